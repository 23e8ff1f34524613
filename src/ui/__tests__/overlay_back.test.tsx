import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Menu, PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { recordSystemBack } from '../../../test_support/system_back';
import { AppMenu } from '../app_menu';
import { confirmDialog } from '../confirm_dialog';
import { OverlayHost } from '../overlay_host';

function MenuScreen() {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <AppMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={<Button onPress={() => setOpen(true)}>More</Button>}
      >
        <Menu.Item title="Delete" onPress={() => setOpen(false)} testID="menu_delete" />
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
  it('a menu closes and the press goes no further', async () => {
    const systemBack = recordSystemBack();
    draw(<MenuScreen />);
    fireEvent.press(screen.getByText('More'));
    await screen.findByTestId('menu_delete');
    let handled = false;
    act(() => {
      handled = systemBack();
    });
    expect(handled).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('menu_delete')).toBeNull());
  });

  it('a dialog answers no and the press goes no further', async () => {
    const systemBack = recordSystemBack();
    draw(<View />);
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
    await waitFor(() => expect(systemBack()).toBe(false));
  });
});
