import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../settings/theme';
import type { DraftCodec } from '../models/drafts/draft_codec';
import { useUnsentDraft, type DraftKind, type UnsentDraft } from '../hooks/use_unsent_draft';
import { BrandAppBar } from './brand_app_bar';
import { CircularProgress } from './circular_progress';

/**
 * A form screen that opens with the resident's unsent draft of `kind`: the screen's bar and a
 * progress while the draft is read, then the form, given the draft and what it held (or null).
 */
export function UnsentDraftGate<T>({
  kind,
  codec,
  title,
  testID,
  children: form,
}: {
  kind: DraftKind;
  codec: DraftCodec<T>;
  title: string;
  /** The reading view's id is this one with ".reading" after it. */
  testID: string;
  children: (draft: UnsentDraft<T>, restored: T | null) => ReactNode;
}) {
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  const draft = useUnsentDraft(kind, codec);
  if (draft.restored !== undefined) return form(draft, draft.restored);
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID={`${testID}.reading`}
    >
      <BrandAppBar title={title} leading="back" onLeadingPress={() => navigation.goBack()} />
      <CircularProgress />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
