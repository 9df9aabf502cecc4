// What the profile editor knows and does. The member is the cached profile of the
// signed-in member, loaded on first show and on each return (from a section
// editor, the verification editor, the avatar picker). The form is the screen's
// own: it shows only what the service has confirmed, and every inline change is
// saved at once, one save after another (inlineSaves.ts).
import { CancelledError, useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import { failureMessage } from '../../gateway';
import { businessRoles, isCompany, memberId, tokens, type Member } from '../../members';
import { profileMember, updateCachedProfile } from '../../members/profileCache';
import { memberAfterUpdate } from '../../members/updates';
import { showAlert } from '../../platform/dialogs';
import { useGateway } from '../../store/DataProvider';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { useCommand } from '../../store/useCommand';
import { useAppStore } from '../../store/useAppStore';
import { KEYBOARD_SHOW } from '../../ui/keyboard';
import { createInlineSaves, type InlineUpdate } from './inlineSaves';
import { pickPictures } from './pickPictures';
import {
  pickLimit,
  profileForm,
  withPhotos,
  withTag,
  type ListKey,
  type ProfileForm,
} from './profileForm';
import { goBack } from '../../ui/goBack';

export type EditTab = 'edit' | 'verify' | 'preview';

const REVEAL_DELAY_MS = 180;
const KEYBOARD_REVEAL_DELAY_MS = 80;
const REVEAL_MARGIN = 120;

/** What the editor scrolls to keep an inline input above the keyboard. */
export type RevealTarget = { scrollTo(options: { y: number; animated?: boolean }): void };

export function useEditProfile(scrollRef: RefObject<RevealTarget | null>) {
  const gateway = useGateway();
  const client = useQueryClient();
  const router = useRouter();
  const { member: sessionMember } = useAppStore();
  const id = memberId(sessionMember);
  const key = commandKey('member.profile', { mmid: id ?? '' });
  const profile = useCommand(key, { enabled: false });
  const member = profileMember(profile.data) ?? sessionMember ?? {};

  const [tab, setTab] = useState<EditTab>('edit');
  const [loading, setLoading] = useState(true);
  const [form, setFormState] = useState<ProfileForm | null>(null);
  const [uploading, setUploading] = useState(false);
  // The confirmed form and member as the next save must read them, before React has redrawn.
  const formRef = useRef<ProfileForm | null>(null);
  const memberRef = useRef<Member>(member);
  useEffect(() => {
    memberRef.current = member;
  });
  const setForm = (next: ProfileForm) => {
    formRef.current = next;
    setFormState(next);
  };

  const savesRef = useRef<ReturnType<typeof createInlineSaves> | null>(null);
  // Made on first use, in a handler: it lives as long as the screen.
  const saves = () =>
    (savesRef.current ??= createInlineSaves({
      confirmed: () => formRef.current,
      company: () => isCompany(memberRef.current),
      send: (payload) => gateway.request('member.update', payload),
      saved: async (next, payload, reply) => {
        const saved = memberAfterUpdate(memberRef.current, payload, reply);
        setForm(next);
        memberRef.current = saved;
        updateCachedProfile(client, id, () => saved);
        const session = gateway.session;
        if (session) await gateway.persist({ ...session, member: saved });
      },
      failed: (error) => showAlert('保存失败', failureMessage(error)),
    }));
  const saveInline = (update: InlineUpdate) => void saves().save(update);

  const load = useEffectEvent(() => {
    if (id === null) return;
    reloadCommand(client, key).then(
      (reply) => {
        // A save under way will put its own form; a reload must not undo it.
        if (!saves().busy) setForm(profileForm(profileMember(reply)));
        setLoading(false);
      },
      (error) => {
        if (error instanceof CancelledError) return;
        showAlert('加载失败', failureMessage(error));
        setLoading(false);
      },
    );
  });
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) load();
  }, [focused, id]);

  // The avatar picker saves the avatar by itself; the editor takes it over, or
  // its next whole-profile save would put the old one back.
  const avatar = typeof sessionMember?.avatar === 'string' ? sessionMember.avatar : '';
  const lastAvatar = useRef(avatar);
  useEffect(() => {
    if (lastAvatar.current === avatar) return;
    lastAvatar.current = avatar;
    updateCachedProfile(client, id, (held) => ({ ...held, avatar }));
    if (formRef.current) setForm({ ...formRef.current, avatar });
  }, [avatar, client, id]);

  // Keeping an inline input above the keyboard.
  const revealed = useRef(0);
  const reveal = useCallback(
    (offset: number) => {
      revealed.current = offset;
      setTimeout(
        () =>
          scrollRef.current?.scrollTo({
            y: Math.max(0, offset - REVEAL_MARGIN),
            animated: true,
          }),
        REVEAL_DELAY_MS,
      );
    },
    [scrollRef],
  );
  useEffect(() => {
    const listener = Keyboard.addListener(KEYBOARD_SHOW, () => {
      setTimeout(() => reveal(revealed.current), KEYBOARD_REVEAL_DELAY_MS);
    });
    return () => listener.remove();
  }, [reveal]);

  const addTag = (tag: string) =>
    saveInline((f) => {
      const tags = withTag(f.tags, tag);
      return tags ? { tags } : null;
    });
  const removeTag = (tag: string) =>
    saveInline((f) => (f.tags.includes(tag) ? { tags: f.tags.filter((t) => t !== tag) } : null));
  const addToList = (listKey: ListKey, value: string) =>
    saveInline((f) => {
      const list = tokens(f[listKey]);
      return list.includes(value) ? null : { [listKey]: [...list, value].join('、') };
    });
  const removeFromList = (listKey: ListKey, value: string) =>
    saveInline((f) => {
      const list = tokens(f[listKey]);
      if (!list.includes(value)) return null;
      return { [listKey]: list.filter((v) => v !== value).join('、') };
    });
  const removePhoto = (path: string) =>
    saveInline((f) =>
      f.photos.includes(path) ? { photos: f.photos.filter((p) => p !== path) } : null,
    );

  const pickPhotos = async () => {
    if (!form || uploading) return;
    setUploading(true);
    try {
      const added = await pickPictures(gateway, pickLimit(form.photos.length));
      if (added && added.length > 0) saveInline((f) => ({ photos: withPhotos(f.photos, added) }));
    } catch (error) {
      showAlert('上传失败', failureMessage(error));
    } finally {
      setUploading(false);
    }
  };

  const company = isCompany(member);
  return {
    tab,
    setTab,
    loading: loading || form === null,
    form,
    member,
    company,
    roles: businessRoles(member, { fromRaw: true }),
    memberId: id,
    reveal,
    addTag,
    removeTag,
    addToList,
    removeFromList,
    removePhoto,
    pickPhotos,
    uploading,
    openSection: (section: string) => router.push(`/profile/edit/${section}`),
    openVerify: (title: string) =>
      router.push({ pathname: '/profile/edit/verify', params: { title } }),
    done: () => goBack(router),
  };
}

export type EditProfileModel = ReturnType<typeof useEditProfile>;
