/*
 * Draws one enterprise as a single pressable card, with a media area on top and its texts below.
 * Photos, name, chips and certificates are all derived from the member record during render; the
 * only state is the current photo page, which the carousel reports and the dots display. Image
 * URLs are prefetched after the first render, while the carousel itself waits for mayLoadMedia. A
 * tap hands the same member record back through onOpen.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import { credibilityText, displayName, memberPicture, verificationValue } from '../../members';
import { homeChips, homeIntro } from '../../members/home';
import type { Member } from '../../members/types';
import { verificationTokens } from '../../members/verification';
import { Icon } from '../../platform/Icon';
import { DECORATIVE, rowLabel } from '../../ui/a11y';
import { CachedImage, prefetchImages } from '../../ui/CachedImage';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { cardPhotos, memberKey } from './homeRules';
import { PhotoCarousel } from './PhotoCarousel';

/**
 * Feeds both the media style and the carousel's height prop, so the strip fills its frame exactly.
 * The area keeps this height with or without photos, which stops the card from jumping when media
 * may load.
 */
export const MEDIA_HEIGHT = 280;

export type EnterpriseCardProps = {
  /**
   * Compared by identity, both by memo and by the useMemo calls below. Replace the record to
   * update a card; changing it in place would leave the old photos and chips on screen.
   */
  member: Member;
  /** Media load only for cards up to the furthest one seen. */
  mayLoadMedia: boolean;
  /**
   * Pass a stable function: a new one on each parent render defeats memo and redraws the card.
   */
  onOpen: (member: Member) => void;
};

/** A recommended enterprise: photos, name, introduction, chips and certification. */
export const EnterpriseCard = memo(function EnterpriseCard({
  member,
  mayLoadMedia,
  onOpen,
}: EnterpriseCardProps) {
  const palette = usePalette();
  // Identifies the card in its testID and is handed to the carousel, whose timing the tests derive
  // from this same key.
  const key = memberKey(member);
  const name = displayName(member, 'home', 'home');
  // Memoised so that a page change, which re-renders the card, hands the carousel the same array
  // instead of a new one.
  const photos = useMemo(() => cardPhotos(member, mediaURL), [member]);
  // May be empty, in which case no logo is drawn. A logo that exists is drawn at once;
  // mayLoadMedia holds back the carousel only.
  const avatar = mediaURL(memberPicture(member));
  const chips = useMemo(() => homeChips(member), [member]);
  // At most three titles. With none, the whole certification box is left out, and the credibility
  // figure with it.
  const certificates = verificationTokens(verificationValue(member), 3);
  // Index into photos, not into the carousel's strip. With two photos the strip has three pages,
  // and its last one, the copy, lights dot 0 again.
  const [page, setPage] = useState(0);
  // Gives the effect a value to compare by content. A refreshed record with the same two URLs
  // yields a new array but an equal string, so nothing is prefetched twice.
  const photoSet = photos.join('\n');

  // Warm the cache before the card may show its media, so it appears at once when it may.
  useEffect(() => {
    // The logo goes first, then the photos in display order, in one call. This runs whatever
    // mayLoadMedia says, since warming the cache ahead of display is its purpose.
    prefetchImages([avatar, ...photos]);
    // The joined text stands for the photo list, which is rebuilt with each record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [avatar, photoSet]);

  // The media area has three cases: an icon without photos, the carousel when media may load, and
  // otherwise just the placeholder colour. The label and dots come after the carousel so they lie
  // on top of it, and pointerEvents none lets touches through to what is beneath. Dots need at
  // least two photos but not mayLoadMedia. Certificate keys include the index, so two equal titles
  // don't clash.
  return (
    <Pressable
      testID={`enterprise-card-${key}`}
      accessibilityRole="button"
      {...rowLabel(name)}
      onPress={() => onOpen(member)}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      <View style={[styles.media, { backgroundColor: palette.imagePlaceholder }]}>
        {/* Photos, logo and marks dress the card; the button reads its texts. */}
        {photos.length === 0 ? (
          <View style={styles.noPhoto} testID="card-no-photo" {...DECORATIVE}>
            <Icon name="business" size={72} color={palette.primary} />
          </View>
        ) : mayLoadMedia ? (
          <PhotoCarousel
            memberKey={key}
            photos={photos}
            active={mayLoadMedia}
            height={MEDIA_HEIGHT}
            onPageChange={setPage}
          />
        ) : null}
        <View style={styles.verifiedLabel} pointerEvents="none">
          <Icon name="shield-checkmark" size={13} color="#ffffff" {...DECORATIVE} />
          <Text style={styles.verifiedText}>认证企业</Text>
        </View>
        {avatar ? (
          <CachedImage uri={avatar} alt="" style={[styles.avatar, { borderColor: palette.card }]} />
        ) : null}
        {photos.length >= 2 ? (
          <View style={styles.dots} pointerEvents="none" testID="card-dots" {...DECORATIVE}>
            {photos.map((uri, index) => (
              <View
                key={uri}
                style={[styles.dot, index === page ? styles.dotCurrent : null]}
                testID={index === page ? 'card-dot-current' : 'card-dot'}
              />
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
            {name}
          </Text>
          <Icon name="chevron-forward" size={18} color={palette.muted} {...DECORATIVE} />
        </View>
        <Text numberOfLines={2} style={[styles.intro, { color: palette.muted }]}>
          {homeIntro(member)}
        </Text>
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((chip) => (
              <View
                key={chip}
                testID="card-chip"
                style={[styles.chip, { backgroundColor: palette.primarySoft }]}
              >
                <Text numberOfLines={1} style={[styles.chipText, { color: palette.primary }]}>
                  {chip}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        {certificates.length > 0 ? (
          <View style={[styles.certBox, { borderColor: palette.line }]} testID="card-certification">
            <Icon name="checkmark-circle" size={18} color={palette.primary} {...DECORATIVE} />
            <View style={styles.certMain}>
              <Text style={[styles.certTitle, { color: palette.ink }]}>企业认证</Text>
              <View style={styles.certTokens}>
                {certificates.map((title, index) => (
                  <Text
                    key={`${index}-${title}`}
                    style={[styles.token, { color: palette.muted, borderColor: palette.line }]}
                  >
                    {title}
                  </Text>
                ))}
              </View>
            </View>
            <Text style={[styles.credibility, { color: palette.primary }]}>
              {credibilityText(member, 100)}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The label, logo and dots are positioned absolutely against the media area, whose overflow clips
 * whatever reaches past it. dotCurrent is applied after dot and overrides its width and colour:
 * two photos give dots of 18 and 6 with a gap of 6, a row 30 points wide whichever is current. A
 * chip stops at 160 points and its single line of text is cut there.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
  },
  media: { height: MEDIA_HEIGHT, overflow: 'hidden' },
  noPhoto: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verifiedLabel: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: 'rgba(15, 23, 42, 0.55)',
  },
  verifiedText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
  avatar: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 2,
    backgroundColor: '#ffffff',
  },
  dots: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  dotCurrent: { width: 18, backgroundColor: '#ffffff' },
  body: { padding: 16, gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, fontSize: 18, fontWeight: '800' },
  intro: { fontSize: 14, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10, maxWidth: 160 },
  chipText: { fontSize: 12, fontWeight: '600' },
  certBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  certMain: { flex: 1, gap: 4 },
  certTitle: { fontSize: 13, fontWeight: '700' },
  certTokens: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  token: {
    fontSize: 11,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: 1,
    borderRadius: 6,
  },
  credibility: { fontSize: 16, fontWeight: '800' },
});
