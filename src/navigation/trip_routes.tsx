import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { ItineraryRequest } from '@modules/ai_generation/models/itinerary_request';
import { ResultScreen } from '@modules/ai_generation/screens/result_screen';
import { _goHome } from '@modules/ai_generation/widgets/itinerary_page_layout';
import { AppSnackBar } from '@ui/app_snack_bar';

import { replaceStackWith, useRootNavigation, type RootStackParamList } from './root_stack';

/** Without its request (a restored or hand-made address) there is nothing to show: go home. */
function MissingRequest() {
  const navigation = useRootNavigation();
  useEffect(() => {
    _goHome(navigation);
  }, [navigation]);
  return null;
}

export function ResultRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Result'>) {
  const request: unknown = route.params?.request;
  const responseText: unknown = route.params?.responseText;
  if (!(request instanceof ItineraryRequest) || typeof responseText !== 'string')
    return <MissingRequest />;
  return <ResultScreen request={request} responseText={responseText} />;
}

/** Temporary stand-in for My Items until its own screen is registered under this route. */
export function SavedTripsPlaceholderRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'SavedTrips'>) {
  const theme = useTheme<AppTheme>();
  const backGoesHome = route.params?.backGoesHome === true;
  const successMessage = route.params?.successMessage;
  useEffect(() => {
    if (successMessage) AppSnackBar.showSuccess(successMessage);
  }, [successMessage]);
  useEffect(() => {
    if (!backGoesHome) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      replaceStackWith(navigation, 'Home');
      return true;
    });
    return () => subscription.remove();
  }, [backGoesHome, navigation]);
  const back = () =>
    backGoesHome || !navigation.canGoBack()
      ? replaceStackWith(navigation, 'Home')
      : navigation.goBack();
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.roles.screenBackground }]}
      testID="saved_trips_screen"
    >
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction onPress={back} accessibilityLabel="Back" />
        <Appbar.Content title="My Items" testID="saved_trips_title" />
      </Appbar.Header>
      <Text style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        Your saved trips will be listed here.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  text: { padding: 20, fontSize: 15 },
});
