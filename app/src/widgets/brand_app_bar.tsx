import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '../settings/theme';
import { useTranslation } from '../i18n';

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
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  return (
    <Appbar.Header style={[styles.bar, { backgroundColor: colors.primary }]}>
      {leading === 'back' ? (
        // Paper's BackAction draws its arrow outside the app's glyph setting (an unnamed image
        // on the web); the same arrow through it.
        <Appbar.Action
          icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
          color={colors.onPrimary}
          onPress={onLeadingPress}
          accessibilityLabel={t('back')}
        />
      ) : (
        <Appbar.Action
          icon="close"
          color={colors.onPrimary}
          onPress={onLeadingPress}
          accessibilityLabel={t('close')}
        />
      )}
      {/* The title wraps instead of being cut when the text is large. */}
      <Appbar.Content
        title={
          <Text
            variant="titleLarge"
            accessibilityRole="header"
            style={[styles.title, { color: colors.onPrimary }]}
          >
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

/** An action of a `BrandAppBar`, drawn in the bar's text colour. */
export function BrandAppBarAction(props: Omit<ComponentProps<typeof Appbar.Action>, 'color'>) {
  const { colors } = useAppTheme();
  return <Appbar.Action color={colors.onPrimary} {...props} />;
}

const styles = StyleSheet.create({
  // The bar grows with its title instead of holding a fixed height.
  bar: { height: 'auto', minHeight: 64 },
  title: { paddingVertical: 8 },
});
