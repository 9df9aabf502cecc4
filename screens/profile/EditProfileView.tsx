/*
 * Draws the body of the profile editor from the model it is given: a loading text, the
 * verification tab, the preview or the scrolling column of cards. The cards depend on whether the
 * member is a company; both kinds share the identity, photo, tag and introduction cards. Nothing
 * is stored here: chips and photos call the model to change the profile, while the identity and
 * story cards ask it to open a section. What is shown changes when the model passes down a new
 * form.
 */
import type { RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import { tokens } from '../../members';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { fontFamily, usePalette } from '../../ui/theme';
import { MemberProfile } from '../member/MemberProfile';
import { IdentitySummary } from './IdentitySummary';
import { InlineTokens, type InlineTone } from './InlineTokens';
import { PhotoGrid } from './PhotoGrid';
import { PHOTO_LIMIT, type ListKey } from './profileForm';
import { StoryCard } from './StoryCard';
import type { EditProfileModel } from './useEditProfile';
import { VerificationTab } from './VerificationTab';

/** Side of the editor's photo tiles and story thumbnails: three to a row. */
export function photoTileSide(windowWidth: number): number {
  // Rounding down keeps three tiles within the space: at a width of 390, 320 / 3 gives 106, and
  // three of them take 318. The column and card paddings in the styles below add up to 56 across,
  // so a change to either calls for a look at this 70.
  return Math.floor((windowWidth - 70) / 3);
}

/**
 * Used for two waits: the profile still loading, and a preview asked for before the member's id is
 * known.
 */
function LoadingText() {
  const palette = usePalette();
  return (
    <View style={styles.centre}>
      <Text style={{ color: palette.muted }}>正在加载完整资料…</Text>
    </View>
  );
}

export function EditProfileView({
  model,
  scrollRef,
}: {
  /**
   * Made by the caller, not here, because the header's tabs need the same model.
   */
  model: EditProfileModel;
  scrollRef: RefObject<ScrollViewInstance | null>;
}) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const side = photoTileSide(width);
  const { form, company } = model;

  // Keep this below the hooks, which must run on every render, and above the tab branches. It also
  // narrows `form`, so the code after it can read the fields without null checks. A form that is
  // missing counts as loading even when `loading` is false.
  if (model.loading || !form) return <Page>{<LoadingText />}</Page>;
  if (model.tab === 'verify') {
    return (
      <Page>
        <VerificationTab company={company} member={model.member} onOpen={model.openVerify} />
      </Page>
    );
  }
  // The preview reuses the public member page, which takes its id as text. The `preview` flag
  // tells it that it isn't a real visit. The id can still be null here, although the form has been
  // loaded.
  if (model.tab === 'preview') {
    return (
      <Page>
        {model.memberId === null ? (
          <LoadingText />
        ) : (
          <MemberProfile id={String(model.memberId)} preview />
        )}
      </Page>
    );
  }

  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount its input and lose the text being typed.
  // `tokens` turns the field into the list of chips, and the callbacks carry `listKey` so the
  // model knows which field to change.
  const list = (title: string, listKey: ListKey, tone?: InlineTone) => (
    <InlineTokens
      key={listKey}
      title={title}
      tone={tone}
      values={tokens(form[listKey])}
      onAdd={(value) => model.addToList(listKey, value)}
      onRemove={(value) => model.removeFromList(listKey, value)}
      onReveal={model.reveal}
    />
  );

  // Taps are passed on while the keyboard is up, so a chip can be removed with the first tap
  // instead of merely closing the keyboard. The grid reports a removed photo by position, but the
  // model is given the photo itself, which still names the right one if an earlier save shifts the
  // positions.
  return (
    <Page>
      <ScrollView
        ref={scrollRef}
        testID="profile-editor"
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.column}
      >
        <IdentitySummary
          form={form}
          company={company}
          roles={model.roles}
          onPress={() => model.openSection('identity')}
        />
        <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}>
          <View style={styles.cardHead}>
            <Text style={[styles.cardTitle, { color: palette.ink }]}>展示图片</Text>
            <Text style={{ color: palette.muted }}>{`${form.photos.length}/${PHOTO_LIMIT}`}</Text>
          </View>
          <PhotoGrid
            photos={form.photos}
            side={side}
            busy={model.uploading}
            onAdd={model.pickPhotos}
            onRemove={(index) => model.removePhoto(form.photos[index])}
          />
        </View>
        <InlineTokens
          title={company ? '公司标签' : '个人标签'}
          values={form.tags}
          onAdd={model.addTag}
          onRemove={model.removeTag}
          onReveal={model.reveal}
        />
        {company ? null : (
          <>
            {list('采购产品', 'main_products')}
            {list('主要需求', 'main_requirements', 'gold')}
          </>
        )}
        <StoryCard
          title={company ? '公司介绍' : '个人介绍'}
          block={form.intro}
          thumbSide={side}
          onEdit={() => model.openSection('intro')}
        />
        {company ? (
          <>
            <StoryCard
              title="公司产品"
              block={form.product}
              thumbSide={side}
              onEdit={() => model.openSection('product')}
            />
            <StoryCard
              title="公司核心能力"
              block={form.capability}
              thumbSide={side}
              onEdit={() => model.openSection('capability')}
            />
            {list('主营产品', 'main_product')}
            {list('合作客户', 'key_customer', 'gold')}
            {list('公司资质', 'qualification', 'purple')}
          </>
        ) : null}
      </ScrollView>
    </Page>
  );
}

/**
 * In `column`, `paddingBottom` wins over the general `padding`, so the sides get 14 and the end
 * gets 130; the last card can be scrolled well clear of the bottom edge.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 14, gap: 12, paddingBottom: 130 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontFamily: fontFamily.bold },
});
