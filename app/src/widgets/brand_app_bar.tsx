import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors } from '../constants/colors';

/** The white-on-brand-teal title bar of the app's pages; `leading` is its back or close button. */
export function BrandAppBar({
  title,
  leading,
  onLeadingPress,
  children,
}: {
  title: string;
  leading: 'back' | 'close';
  onLeadingPress: () => void;
  /** Actions at the end of the bar, such as a check button. */
  children?: ReactNode;
}) {
  return (
    <Appbar.Header style={styles.bar}>
      {leading === 'back' ? (
        <Appbar.BackAction
          color={AppColors.white}
          onPress={onLeadingPress}
          accessibilityLabel="Back"
        />
      ) : (
        <Appbar.Action
          icon="close"
          color={AppColors.white}
          onPress={onLeadingPress}
          accessibilityLabel="Close"
        />
      )}
      <Appbar.Content title={title} color={AppColors.white} />
      {children}
    </Appbar.Header>
  );
}

/** An action of a `BrandAppBar`, drawn in white. */
export function BrandAppBarAction(props: Omit<ComponentProps<typeof Appbar.Action>, 'color'>) {
  return <Appbar.Action color={AppColors.white} {...props} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.brandTeal },
});
