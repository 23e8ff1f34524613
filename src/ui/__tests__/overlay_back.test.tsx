/*
 * Checks that an open menu or dialog consumes the system back press and that the screen gets the
 * press again once the overlay has closed. The function from recordSystemBack simulates a press
 * and returns whether something handled it: true while an overlay is open, false afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button, Menu, PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { recordSystemBack } from '../../../test_support/system_back';
import { AppMenu } from '../app_menu';
import { confirmDialog } from '../confirm_dialog';
import { OverlayHost } from '../overlay_host';

function MenuScreen({ open, onDismiss }: { open: boolean; onDismiss: () => void }) {
  return (
    <View>
      <AppMenu
        visible={open}
        onDismiss={onDismiss}
        anchor={<Button>More</Button>}
        label="More"
        testID="menu"
      >
        <Menu.Item title="Delete" onPress={onDismiss} testID="menu_delete" />
      </AppMenu>
    </View>
  );
}

function draw(content: React.ReactNode) {
  render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <OverlayHost>{content}</OverlayHost>
    </PaperProvider>,
  );
}

describe("the kit's overlays on the system back", () => {
  it('a menu closes and the press goes no further', () => {
    const systemBack = recordSystemBack();
    const dismiss = jest.fn();
    // Kept as a function so that render and rerender draw the same tree with a different open
    // flag; the mocked onDismiss closes nothing by itself.
    const view = (open: boolean) => (
      <PaperProvider theme={AppThemeData.lightTheme}>
        <MenuScreen open={open} onDismiss={dismiss} />
      </PaperProvider>
    );
    const { rerender } = render(view(true));
    let handled = false;
    act(() => {
      // The press runs inside act because it may update state, and its result leaves the callback
      // through the outer variable.
      handled = systemBack();
    });
    expect(handled).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Once closed, the next press is the screen's again.
    rerender(view(false));
    expect(systemBack()).toBe(false);
  });

  it('a dialog answers no and the press goes no further', async () => {
    const systemBack = recordSystemBack();
    draw(<View />);
    // Starts as a promise of true, so the false expected below can come from the dialog alone.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmDialog({ title: 'Delete item?' });
    });
    await screen.findByText('Delete item?');
    let handled = false;
    act(() => {
      handled = systemBack();
    });
    expect(handled).toBe(true);
    await expect(answer).resolves.toBe(false);
    // Polls because the dialog may give up the back press a little after its answer resolves.
    await waitFor(() => expect(systemBack()).toBe(false));
  });
});
