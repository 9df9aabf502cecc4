// What the verification editor knows and does: the stored request of one kind
// loaded into a note and attachments, more pictures added from the album, and
// the request submitted for review.
import { CancelledError, useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useState } from 'react';

import { failureMessage } from '../../gateway';
import { memberId } from '../../members';
import { profileMember, updateCachedProfile } from '../../members/profileCache';
import { memberAfterUpdate, withVerificationRequest } from '../../members/updates';
import { showAlert } from '../../platform/dialogs';
import { useGateway } from '../../store/DataProvider';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { useAppStore } from '../../store/useAppStore';
import { pickPictures } from './pickPictures';
import { withPhotos } from './profileForm';
import {
  ATTACHMENT_LIMIT,
  NOTE_LIMIT,
  SUBMITTED_TOAST,
  buildVerificationRequest,
  requestDraft,
  requestFor,
} from './verificationRules';
import { queueVerifyToast } from './verifyToast';
import { goBack } from '../../ui/goBack';

/**
 * Keeps the draft in local state, apart from the cached profile, so edits are dropped on cancel
 * and reach the cache and the session only after the service accepts them. Pictures upload when
 * picked; submit sends what images then holds.
 */
export function useVerifyEditor(title: string) {
  const gateway = useGateway();
  const client = useQueryClient();
  const router = useRouter();
  const { member: sessionMember } = useAppStore();
  const id = memberId(sessionMember);
  const [note, setNoteText] = useState('');
  const [images, setImages] = useState<string[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [uploading, setUploading] = useState(false);

  // As an effect event it reads the current id and client without making them effect dependencies,
  // so the effect reruns for a new title and not on every render. A failed first load leaves
  // loaded false.
  const load = useEffectEvent(() => {
    if (!title || id === null) return;
    reloadCommand(client, commandKey('member.profile', { mmid: id })).then(
      (reply) => {
        const draft = requestDraft(requestFor(profileMember(reply), title));
        setNoteText(draft.note);
        setImages(draft.images);
        setLoaded(true);
      },
      (error) => {
        if (!(error instanceof CancelledError)) showAlert('加载失败', failureMessage(error));
      },
    );
  });
  useEffect(() => load(), [title]);

  const addAttachments = async () => {
    // With 4 attachments held, 2 more may be picked; with 6 the picker does not open.
    const limit = ATTACHMENT_LIMIT - images.length;
    if (limit <= 0 || uploading) return;
    setUploading(true);
    try {
      const added = await pickPictures(gateway, limit);
      // The updater form adds to the list as it stands after the upload, so a picture removed
      // meanwhile does not come back.
      if (added && added.length > 0) setImages((held) => withPhotos(held, added));
    } catch (error) {
      showAlert('上传失败', failureMessage(error));
    } finally {
      setUploading(false);
    }
  };

  const submitKey = ['member.update', 'verification'];
  const submitting = useMutation({
    mutationKey: submitKey,
    mutationFn: async () => {
      const request = buildVerificationRequest(title, note, images, Date.now());
      const reply = await gateway.request('member.update', { verification_request: request });
      // Read after the reply, so the update builds on the member the session holds now, not on the
      // one from when submit was pressed.
      const held = gateway.session?.member ?? {};
      const saved = memberAfterUpdate(
        held,
        { verification_requests: withVerificationRequest(held, request) },
        reply,
      );
      updateCachedProfile(client, id, () => saved);
      const session = gateway.session;
      if (session) await gateway.persist({ ...session, member: saved });
      // Queued last: if the request or the persist fails, no confirmation is left waiting for the
      // tab.
      queueVerifyToast(SUBMITTED_TOAST);
    },
  });
  const submit = () => {
    if (images.length === 0) {
      showAlert('请上传认证照片');
      return;
    }
    // The mutation cache knows of a running submission at once, whereas isPending waits for the
    // next render, so a quick second tap is stopped here.
    if (client.isMutating({ mutationKey: submitKey }) > 0) return;
    // Callbacks given to mutate run only while this component is mounted, so leaving early causes
    // no second step back, though mutationFn still runs to its end.
    submitting.mutate(undefined, {
      onSuccess: () => goBack(router),
      onError: (error) => showAlert('提交失败', failureMessage(error)),
    });
  };

  return {
    title,
    loaded,
    note,
    setNote: (text: string) => setNoteText(text.slice(0, NOTE_LIMIT)),
    images,
    // Removes by position, so of two equal paths only the chosen one goes.
    removeImage: (index: number) => setImages((held) => held.filter((_, i) => i !== index)),
    addAttachments,
    uploading,
    submitting: submitting.isPending,
    submit,
    cancel: () => goBack(router),
  };
}

export type VerifyEditorModel = ReturnType<typeof useVerifyEditor>;
