import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ActivityIndicator, View } from 'react-native';
import type { RouteParams } from '../../config/routes';
import { Colors } from '../../theme';

type Nav = NativeStackNavigationProp<Pick<RouteParams, 'TransactionDetail' | 'AddTransaction'>>;

/**
 * Never stays on screen: opens the entry screen for the transaction, or goes back without one.
 * The id is handed on as the caller gave it; the entry screen decides what it means.
 */
export function TransactionDetailScreen() {
  const navigation = useNavigation<Nav>();
  const { params } = useRoute<RouteProp<RouteParams, 'TransactionDetail'>>();
  const id = params?.id;
  // On focus, not on mount: a page opened at this screen's address mounts it before its navigator
  // is ready, and a replace sent then is lost, leaving the spinner for good.
  useFocusEffect(
    useCallback(() => {
      if (id !== undefined && id !== null) navigation.replace('AddTransaction', { id });
      else if (navigation.canGoBack()) navigation.goBack();
    }, [id, navigation]),
  );
  return (
    <View
      testID="screen-TransactionDetail"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background }}
    >
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}
