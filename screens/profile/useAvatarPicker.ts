// What the avatar picker does: a template or an own photo saved as the avatar
// at once, then the picker closes. One choice at a time; the busy marker names
// the tile (or the album) being saved.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { failureMessage } from '../../gateway';
import { memberId } from '../../members';
import { updateCachedProfile } from '../../members/profileCache';
import { memberAfterUpdate } from '../../members/updates';
import { showAlert } from '../../platform/dialogs';
import { GalleryPicker } from '../../platform/galleryPicker';
import { useGateway } from '../../store/DataProvider';
import { useAppStore } from '../../store/useAppStore';
import { uploadPicture, uploadedPath } from '../../ui/uploadPicture';
import type { AvatarTemplate } from './avatarTemplates';
import type { AvatarBusy } from './AvatarPickerView';
import { goBack } from '../../ui/goBack';

type Choice = { busy: string; run: () => Promise<string | null> };

export function useAvatarPicker() {
  const gateway = useGateway();
  const client = useQueryClient();
  const router = useRouter();
  const { member: shown } = useAppStore();

  /** Saves the avatar alone and puts the new member into the session. */
  const saveAvatar = async (avatar: string) => {
    const reply = await gateway.request('member.update', { avatar });
    const saved = memberAfterUpdate(shown, { avatar }, reply);
    updateCachedProfile(client, memberId(saved) ?? memberId(shown), () => saved);
    const session = gateway.session;
    if (session) await gateway.persist({ ...session, member: saved });
  };

  const mutationKey = ['member.update', 'avatar'];
  const choose = useMutation({
    mutationKey,
    mutationFn: async (choice: Choice) => {
      const avatar = await choice.run();
      if (avatar === null) return false;
      // A reply naming no picture must not clear the avatar.
      if (avatar === '') throw new Error('保存头像失败');
      await saveAvatar(avatar);
      return true;
    },
  });
  const start = (choice: Choice) => {
    if (client.isMutating({ mutationKey }) > 0) return;
    choose.mutate(choice, {
      onSuccess: (saved) => {
        if (saved) goBack(router);
      },
      onError: (error) => showAlert('保存头像失败', failureMessage(error)),
    });
  };

  const chooseTemplate = (template: AvatarTemplate) =>
    start({
      busy: template.key,
      run: async () =>
        uploadedPath(await gateway.saveTemplateAvatar(template.group, template.index)),
    });
  const chooseFromLibrary = () =>
    start({
      busy: 'album',
      run: async () => {
        const picture = await GalleryPicker.launch();
        return picture ? uploadPicture(gateway, picture, 'avatar') : null;
      },
    });

  const busy: AvatarBusy = choose.isPending ? (choose.variables?.busy ?? null) : null;
  return { busy, chooseTemplate, chooseFromLibrary, back: () => goBack(router) };
}
