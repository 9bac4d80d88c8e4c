import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import type { Auth } from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';
import { renewedExpiresAt, reportId, type ReportReason } from '@varno/domain';

import type { AlertResponse } from '../../models/alerts/response/alert_response';
import type { Comment } from '../../models/comment';
import type { Feed } from '../../models/feed';
import { ModerationChoices, type ModeratedItem } from '../../models/moderation_choices';
import { defaultStorage } from '../../platform/backend';
import { provider } from '../../state';
import { i18n } from '../../i18n';
import { FailureText } from '../../utils/failure_text';
import { firebaseAuthProvider, firebaseFirestoreProvider } from '../auth/auth_repository';
import { raiseOperationFailure } from '../auth/operation_failure';
import { deletePhotoAt } from '../auth/photo_deletion';
import { createStamped } from '../auth/posting_stamp';

/**
 * The signed-in resident's say over alerts and posts: reporting and blocking others', resolving,
 * renewing and deleting their own.
 */
export class ModerationRepository {
  constructor(
    private readonly auth: Auth,
    private readonly firestore: Firestore,
    private readonly storage: () => FirebaseStorage,
  ) {}

  private uid(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new FailureText(i18n.t('common:signedOut'));
    return uid;
  }

  /**
   * The items the resident reported (their own reports) and the residents they blocked; none
   * while nobody is signed in.
   */
  async loadChoices(): Promise<ModerationChoices> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return ModerationChoices.none;
    const [reports, profile] = await Promise.all([
      getDocs(query(collection(this.firestore, 'reports'), where('reporterId', '==', uid))),
      getDoc(doc(this.firestore, 'users', uid)),
    ]);
    const reported = reports.docs
      .map((report) => report.get('itemPath') as unknown)
      .filter((path): path is string => typeof path === 'string');
    const blocked = profile.get('blockedUserIds') as unknown;
    const blockedUserIds = Array.isArray(blocked)
      ? blocked.filter((id): id is string => typeof id === 'string')
      : [];
    return new ModerationChoices(new Set(reported), new Set(blockedUserIds), uid);
  }

  /** Stores the resident's one report of `item`. */
  async report(item: ModeratedItem, reason: ReportReason): Promise<void> {
    try {
      const uid = this.uid();
      await createStamped(
        this.firestore,
        uid,
        doc(this.firestore, 'reports', reportId(uid, item.itemPath)),
        {
          reporterId: uid,
          itemPath: item.itemPath,
          reason,
          createdAt: Date.now(),
        },
      );
    } catch (error) {
      raiseOperationFailure(error, i18n.t('moderation:tryAgain'));
    }
  }

  /** Adds `userId` to the resident's `blockedUserIds`. */
  async block(userId: string): Promise<void> {
    try {
      await updateDoc(doc(this.firestore, 'users', this.uid()), {
        blockedUserIds: arrayUnion(userId),
      });
    } catch (error) {
      raiseOperationFailure(error, i18n.t('moderation:tryAgain'));
    }
  }

  /** Marks the resident's own alert resolved now; answers it as stored. */
  async resolveAlert(alert: AlertResponse): Promise<AlertResponse> {
    try {
      const resolvedAt = Date.now();
      await updateDoc(doc(this.firestore, 'Alerts', alert.id), { resolvedAt });
      return alert.resolved(new Date(resolvedAt));
    } catch (error) {
      raiseOperationFailure(error, i18n.t('moderation:tryAgain'));
    }
  }

  /** Deletes a comment: the resident's own, or one on their alert or post. */
  async deleteComment(comment: Comment): Promise<void> {
    try {
      await deleteDoc(doc(this.firestore, comment.itemPath));
    } catch (error) {
      raiseOperationFailure(error, i18n.t('moderation:tryAgain'));
    }
  }

  /**
   * "Still missing": shows the resident's own pet alert 24 hours longer (`renewedExpiresAt`);
   * answers it as stored.
   */
  async renewAlert(alert: AlertResponse): Promise<AlertResponse> {
    try {
      const expiresAt = renewedExpiresAt(alert.times, Date.now());
      await updateDoc(doc(this.firestore, 'Alerts', alert.id), { expiresAt });
      return alert.renewed(new Date(expiresAt));
    } catch (error) {
      raiseOperationFailure(error, i18n.t('moderation:tryAgain'));
    }
  }

  /**
   * Deletes the resident's own alert or post: its photos first, so that a failed deletion still
   * finds them through the document, then the document.
   */
  async deleteItem(item: AlertResponse | Feed): Promise<void> {
    try {
      await deletePhotoAt(this.storage(), item.imageUrl);
      await deletePhotoAt(this.storage(), item.thumbnailUrl);
      await deleteDoc(doc(this.firestore, item.itemPath));
    } catch (error) {
      raiseOperationFailure(error, i18n.t('moderation:tryAgain'));
    }
  }
}

export const moderationRepositoryProvider = provider(
  (ref) =>
    new ModerationRepository(
      ref.watch(firebaseAuthProvider),
      ref.watch(firebaseFirestoreProvider),
      defaultStorage,
    ),
  { name: 'moderationRepositoryProvider' },
);
