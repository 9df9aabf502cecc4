// What the section editor knows and does: the whole profile loaded once into a
// form, one section of it edited, and on "保存" the whole form sent and the
// editor closed. Nothing is sent before "保存"; photos are uploaded when picked.
import { CancelledError, useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { failureMessage } from '../../gateway';
import { memberId } from '../../members';
import { profileMember, updateCachedProfile } from '../../members/profileCache';
import { memberAfterUpdate } from '../../members/updates';
import { showAlert } from '../../platform/dialogs';
import { useGateway } from '../../store/DataProvider';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { useAppStore } from '../../store/useAppStore';
import { pickPictures } from './pickPictures';
import {
  PHOTO_LIMIT,
  pickLimit,
  profilePayload,
  sectionForm,
  withPhotos,
  type BlockKey,
  type SectionForm,
} from './profileForm';
import { goBack } from '../../ui/goBack';

export type SectionEditor =
  | { kind: 'identity' }
  | { kind: 'photos' }
  | { kind: 'tags' }
  | { kind: 'basic' }
  | { kind: 'block'; key: BlockKey }
  | { kind: 'tokens'; key: string };

const SECTIONS: Record<string, { title: string; editor: SectionEditor }> = {
  identity: { title: '基本信息', editor: { kind: 'identity' } },
  photos: { title: '展示图片', editor: { kind: 'photos' } },
  tags: { title: '公司标签', editor: { kind: 'tags' } },
  basic: { title: '基础资料', editor: { kind: 'basic' } },
  intro: { title: '公司介绍', editor: { kind: 'block', key: 'intro' } },
  product: { title: '公司产品', editor: { kind: 'block', key: 'product' } },
  capability: { title: '公司核心能力', editor: { kind: 'block', key: 'capability' } },
  main_product: { title: '主营产品', editor: { kind: 'tokens', key: 'main_product' } },
  key_customer: { title: '合作客户', editor: { kind: 'tokens', key: 'key_customer' } },
  qualification: { title: '公司资质', editor: { kind: 'tokens', key: 'qualification' } },
};

/** The title and editor of a section; any other name edits the form key of that name. */
export function sectionOf(name: string): { title: string; editor: SectionEditor } {
  return Object.hasOwn(SECTIONS, name)
    ? SECTIONS[name]
    : { title: '编辑资料', editor: { kind: 'tokens', key: name } };
}

/** The text a token editor edits: the form's text under that key, else empty. */
export function tokenText(form: SectionForm, key: string): string {
  const value = (form as unknown as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

export function useProfileSection(section: string) {
  const gateway = useGateway();
  const client = useQueryClient();
  const router = useRouter();
  const { member: sessionMember } = useAppStore();
  const id = memberId(sessionMember);
  const [form, setForm] = useState<SectionForm | null>(null);
  const [uploading, setUploading] = useState(false);
  const { title, editor } = sectionOf(section);

  const load = useEffectEvent(() => {
    if (id === null) return;
    reloadCommand(client, commandKey('member.profile', { mmid: id })).then(
      (reply) => setForm(sectionForm(profileMember(reply))),
      (error) => {
        if (!(error instanceof CancelledError)) showAlert('加载失败', failureMessage(error));
      },
    );
  });
  useEffect(() => load(), []);

  // A new avatar chosen from the identity form reaches the form at once, and is
  // sent again with the next save.
  const avatar = typeof sessionMember?.avatar === 'string' ? sessionMember.avatar : '';
  const lastAvatar = useRef(avatar);
  useEffect(() => {
    if (lastAvatar.current === avatar) return;
    lastAvatar.current = avatar;
    setForm((held) => (held ? { ...held, avatar } : held));
  }, [avatar]);

  const change = (patch: Partial<SectionForm>) =>
    setForm((held) => (held ? { ...held, ...patch } : held));

  const saveKey = ['member.update', 'section'];
  const saving = useMutation({
    mutationKey: saveKey,
    mutationFn: async (held: SectionForm) => {
      const payload = profilePayload(held, held.company, { trimName: true });
      const reply = await gateway.request('member.update', payload);
      const saved = memberAfterUpdate(held.member, payload, reply);
      updateCachedProfile(client, id, () => saved);
      const session = gateway.session;
      if (session) await gateway.persist({ ...session, member: saved });
    },
  });
  const save = () => {
    if (!form || client.isMutating({ mutationKey: saveKey }) > 0) return;
    saving.mutate(form, {
      onSuccess: () => goBack(router),
      onError: (error) => showAlert('保存失败', failureMessage(error)),
    });
  };

  /** Pictures for the profile photos, or for a text block's photos (always up to six). */
  const addPhotos = async (target: 'photos' | BlockKey) => {
    if (!form || uploading) return;
    const limit = target === 'photos' ? pickLimit(form.photos.length) : PHOTO_LIMIT;
    setUploading(true);
    try {
      const added = await pickPictures(gateway, limit);
      if (!added || added.length === 0) return;
      setForm((held) => {
        if (!held) return held;
        if (target === 'photos') return { ...held, photos: withPhotos(held.photos, added) };
        const block = held[target];
        return { ...held, [target]: { ...block, photos: withPhotos(block.photos, added) } };
      });
    } catch (error) {
      showAlert('上传失败', failureMessage(error));
    } finally {
      setUploading(false);
    }
  };

  return {
    title,
    editor,
    form,
    saving: saving.isPending,
    uploading,
    change,
    save,
    addPhotos,
    cancel: () => goBack(router),
    openAvatar: () => router.push('/profile/avatar'),
  };
}

export type ProfileSectionModel = ReturnType<typeof useProfileSection>;
