import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';
import type { RouteParams } from '../../config/routes';

type Nav = NativeStackNavigationProp<Pick<RouteParams, 'TransactionDetail' | 'AddTransaction'>>;

/** Never stays on screen: opens the entry screen for the transaction, or goes back without one. */
export function TransactionDetailScreen() {
  const navigation = useNavigation<Nav>();
  const { params } = useRoute<RouteProp<RouteParams, 'TransactionDetail'>>();
  const id = params?.id;
  useEffect(() => {
    if (typeof id === 'number' && Number.isFinite(id)) navigation.replace('AddTransaction', { id });
    else if (navigation.canGoBack()) navigation.goBack();
  }, [id, navigation]);
  return <View testID="screen-TransactionDetail" />;
}
