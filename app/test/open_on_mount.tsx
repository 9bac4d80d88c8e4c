import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName } from '../src/routes/route_names';

/**
 * A stand-in screen that opens `next` on top of itself once mounted, so that a test's screen
 * has routes beneath it. Shows its route name, with the name as test id.
 */
export function openOnMount(next: RouteName) {
  return function OpensOnMount() {
    const route = useRoute();
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
    useEffect(() => navigation.dispatch(CommonActions.navigate({ name: next })), [navigation]);
    return <Text testID={route.name}>{route.name}</Text>;
  };
}
