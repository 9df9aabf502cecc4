/*
 * Renders the member page from the model it is given and holds no state itself: presses go back
 * through the model's callbacks, and the next model changes what is shown. Without a member it
 * settles on the missing page, the failed page or the spinner; with one it shows the cards, and
 * outside preview also the activity, the floating buttons and the friend dialogs.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { ApplyFriendSheet } from '../../ui/ApplyFriendSheet';
import { FriendRequestSentDialog } from '../../ui/FriendRequestSentDialog';
import { ImageSlideshow } from '../../ui/ImageSlideshow';
import { MemberCards } from '../../ui/member/MemberCards';
import { Page } from '../../ui/Page';
import { usePalette } from '../../ui/theme';
import { Unavailable } from '../../ui/Unavailable';
import { ActivityList } from './ActivityList';
import { FloatingActions, FloatingBack } from './FloatingActions';
import type { MemberProfileModel } from './useMemberProfile';

export function MemberProfileView(model: MemberProfileModel) {
  const palette = usePalette();
  const { member, preview } = model;
  // The member is checked first in these branches, so a cached copy stays on screen even when a
  // later load fails.
  if (!member && model.gone === 'missing') {
    return <Unavailable testID="member-missing" text="内容不存在或已删除" />;
  }
  // Only this state offers a retry; `reload` clears the reason, which brings the spinner back
  // while the new load runs.
  if (!member && model.gone === 'failed') {
    return (
      <Unavailable
        testID="member-failed"
        text="加载失败"
        message="暂时无法连接服务器，请检查网络后重试。"
        onRetry={model.reload}
      />
    );
  }
  // Neither a member nor a reason yet means the first reply is still awaited.
  if (!member) {
    return (
      <Page>
        <View style={styles.loading} testID="member-loading">
          <ActivityIndicator size="large" color={palette.primary} />
        </View>
        {/* The way out is there while the page loads, not only once it has. */}
        {preview ? null : <FloatingBack onBack={model.back} home={model.backHome} />}
      </Page>
    );
  }
  // Preview leaves out the activity, the buttons and the dialogs, and takes the smaller bottom
  // padding of 32 instead of 118. The slideshow sits outside that condition, because the cards can
  // open pictures in preview too. The result dialog is visible exactly while `friendResult` is not
  // null.
  return (
    <Page>
      <ScrollView
        testID="member-page"
        contentContainerStyle={{ paddingBottom: preview ? 32 : 118, gap: 12 }}
      >
        <MemberCards member={member} preview={preview} onOpenImage={model.openImage} />
        {preview ? null : (
          <ActivityList
            activity={model.activity}
            tab={model.tab}
            company={model.company}
            onSelect={model.selectTab}
            onOpenPost={model.openPost}
          />
        )}
      </ScrollView>
      {preview ? null : (
        <>
          <FloatingActions
            onBack={model.back}
            backHome={model.backHome}
            shuffling={model.shuffling}
            onShuffle={model.shuffleCompany}
            followed={model.followed}
            followBusy={model.followBusy}
            onFollow={model.toggleFollow}
            followScale={model.followScale}
            followTilt={model.followTilt}
            friend={model.friend}
            submitting={model.submitting}
            onFriend={model.pressFriend}
          />
          <ApplyFriendSheet
            visible={model.sheetVisible}
            member={member}
            avatar={model.avatar}
            submitting={model.submitting}
            onClose={model.closeSheet}
            onSubmit={model.requestFriend}
          />
          <FriendRequestSentDialog
            visible={model.friendResult !== null}
            autoAccepted={model.friendResult?.autoAccepted ?? false}
            onClose={model.closeFriendResult}
          />
        </>
      )}
      {model.slideshow ? (
        <ImageSlideshow
          images={model.slideshow.images}
          initialIndex={model.slideshow.index}
          onClose={model.closeSlideshow}
        />
      ) : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 96 },
});
