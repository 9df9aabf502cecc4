/*
 * Turns one member record into the column of cards at the top of the member's page. The cards for
 * verification, tags, intro and business read their own values through the pageCards helpers and
 * return null when there is nothing to show, so the column places them without conditions. Picture
 * taps from the band, the intro and the business card all end in the one onOpenImage callback.
 */
import { StyleSheet, View } from 'react-native';

import type { Member } from '../../members';
import {
  businessImages,
  businessText,
  introImages,
  introText,
  isPageCompany,
  pageCredibility,
  pagePhotos,
  pageTags,
  pageVerifications,
} from '../../members/pageCards';
import { Text } from '../Text';
import { fontFamily, usePalette } from '../theme';
import { IdentityCard } from './IdentityCard';
import { InfoCard } from './InfoCard';
import { PhotoBand } from './PhotoBand';
import { TokenList, TokenPill } from './TokenList';

type CardProps = { member: Member; onOpenImage: (url: string) => void };

export function VerificationCard({ member }: { member: Member }) {
  const palette = usePalette();
  // The kinds decide whether the card exists: a credibility score without any kind is not shown
  // here, as its percentage sits in this card's head.
  const kinds = pageVerifications(member);
  if (kinds.length === 0) return null;
  return (
    <InfoCard
      icon="shield-checkmark-outline"
      tint="#159d80"
      title={isPageCompany(member) ? '企业认证' : '个人认证'}
      headerRight={
        <>
          <Text style={[styles.credibilityLabel, { color: palette.muted }]}>可信度</Text>
          <Text style={[styles.credibility, { color: palette.primary }]}>
            {`${pageCredibility(member)}%`}
          </Text>
        </>
      }
    >
      <View style={styles.pills}>
        {kinds.map((kind, index) => (
          <TokenPill key={`${index}-${kind}`} label={kind} />
        ))}
      </View>
    </InfoCard>
  );
}

export function TagsCard({ member }: { member: Member }) {
  const tags = pageTags(member);
  // TokenList draws nothing for an empty list either, but the check is needed here so that no
  // titled card is left standing without pills.
  if (tags.length === 0) return null;
  return (
    <InfoCard
      icon="pricetags-outline"
      tint="#4d82d7"
      title={isPageCompany(member) ? '公司标签' : '个人标签'}
    >
      <TokenList values={tags} compact />
    </InfoCard>
  );
}

export function IntroCard({ member, onOpenImage }: CardProps) {
  const text = introText(member);
  const images = introImages(member);
  // Either part is enough to keep the card. With pictures and no text, InfoCard skips the empty
  // body by itself.
  if (text === '' && images.length === 0) return null;
  return (
    <InfoCard
      icon="document-text-outline"
      tint="#4d82d7"
      title="简介"
      body={text}
      images={images}
      onImagePress={onOpenImage}
    />
  );
}

export function BusinessCard({ member, onOpenImage }: CardProps) {
  const text = businessText(member);
  const images = businessImages(member);
  if (text === '' && images.length === 0) return null;
  return (
    <InfoCard
      icon="briefcase-outline"
      tint="#3b9f89"
      title={isPageCompany(member) ? '主营业务' : '个人业务'}
      body={text}
      images={images}
      onImagePress={onOpenImage}
    />
  );
}

/**
 * The preview flag is handed to the identity card alone; the other cards look the same with or
 * without it.
 */
export type MemberCardsProps = CardProps & { preview?: boolean };

/** Everything of a member page above its activity list, in the page's order. */
export function MemberCards({ member, onOpenImage, preview = false }: MemberCardsProps) {
  // Read once and used twice, so the band and the identity card agree. PhotoBand draws nothing for
  // an empty list, and belowBand is then false, which keeps the identity card from being pulled up
  // over a band that is not there.
  const photos = pagePhotos(member);
  return (
    <View style={styles.column}>
      <PhotoBand photos={photos} onOpen={onOpenImage} />
      <IdentityCard member={member} belowBand={photos.length > 0} preview={preview} />
      <VerificationCard member={member} />
      <TagsCard member={member} />
      <IntroCard member={member} onOpenImage={onOpenImage} />
      <BusinessCard member={member} onOpenImage={onOpenImage} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
  credibilityLabel: { fontSize: 12 },
  credibility: { fontSize: 22, fontFamily: fontFamily.extraBold },
});
