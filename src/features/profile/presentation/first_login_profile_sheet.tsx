/*
 * Greets a new account with a bottom sheet for an optional picture and nickname, then leads on to
 * the daily goal page. The static entry point decides from the signed-in user's record whether to
 * show the sheet, and its promise stays pending until the sheet closes. Submitting with nothing
 * entered only closes the sheet; otherwise the entries are saved under an overlay, the goal page
 * is pushed on top, and the sheet closes when that page has been popped. A failed save leaves the
 * sheet and its contents in place.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { DailyGoalSetupPage } from '../../../app/pages';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { useKeyboardHeight } from '../../../core/utils/use_keyboard_height';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { AuthStore } from '../../auth/domain/auth_store';
import { ProfileRepository } from '../data/profile_repository';
import { AvatarCircle, avatarFileOf, pickAvatarPhoto, saveUnderOverlay, usePickedAvatar } from './widgets/avatar_circle';

export const NICKNAME_MAX = 20;
/**
 * Serves as both the visible heading and the dialog's accessible name, which keeps the two the
 * same.
 */
const TITLE = '欢迎来到语帆 🎉';

/** The welcome of a new account: an optional avatar and nickname, then the daily goal. */
function FirstLoginProfileSheetView() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // Added to the bottom padding so the fields and buttons rise above the keyboard: a height of 300
  // gives 24 + 300 = 324.
  const keyboard = useKeyboardHeight();
  const [repository] = useState(() => new ProfileRepository());
  const [nickname, setNickname] = useState('');
  const [pickedAvatar, pickAvatarFile] = usePickedAvatar();

  // Goes straight to the gallery without a source sheet. When no photo comes back, the one picked
  // before stays.
  const pickAvatar = async () => {
    const photo = await pickAvatarPhoto('gallery', mounted);
    if (photo) pickAvatarFile(photo);
  };

  const close = () => {
    // Acts only while the sheet's route is active, so a late call, such as a second tap on "以后完善",
    // does not ask the navigator to close what lies beneath.
    if (ctx.route?.isActive) void ctx.navigator.maybePop();
  };

  const onSubmit = async () => {
    const name = nickname.trim();
    // Both parts are optional, so blanks without a picture count as skipping: no request is sent
    // and no goal page follows.
    if (name === '' && !pickedAvatar) return close();
    // On a failure the picture and the text stay: another try, or "以后完善".
    const saved = await saveUnderOverlay(
      ctx,
      async () => {
        // The picture goes first, and a failure there stops the nickname from being sent. After a
        // failure the picture is still held, so the next try uploads it again.
        if (pickedAvatar) {
          await repository.uploadAvatar(avatarFileOf(pickedAvatar));
          // With a picture alone the profile call is left out, so an empty nickname is never sent.
          if (name !== '') await repository.saveProfile({ nickname: name });
        } else {
          // The name cannot be empty here, because the early return has already taken the case
          // with neither name nor picture.
          await repository.saveProfile({ nickname: name });
        }
      },
      '保存失败，稍后再试',
    );
    // Stops on failure, and also if the sheet went away during the requests, so the goal page is
    // not opened from a sheet that is gone.
    if (!saved || !mounted.current) return;
    // The goal page covers the sheet, which closes once the page has.
    await ctx.navigator.push(<DailyGoalSetupPage isFirstSetup />);
    // Reached once the goal page has been popped, however it was left. The sheet may have gone in
    // the meantime, hence the second check.
    if (mounted.current) close();
  };

  const secondary = colorToCss(p.textSecondary);
  // The placeholder is handed to the avatar circle as its fallback for when no picture is picked.
  // "以后完善" calls `close` directly, so it drops whatever was entered without asking.
  return (
    <DecoratedBox role="dialog" aria-label={TITLE} decoration={AppCardStyle.sheet({ radius: 24 })}>
      <View style={[styles.body, { paddingBottom: 24 + keyboard }]}>
        <View style={[styles.grip, { backgroundColor: colorToCss(p.divider) }]} />
        <AppText accessibilityRole="header" style={[AppTextStyles.cardTitle, styles.title]}>
          {TITLE}
        </AppText>
        <AppText style={[styles.lead, { color: secondary }]}>完善资料，获得更好的学习体验</AppText>
        <AvatarCircle
          label="设置头像"
          picked={pickedAvatar}
          onPress={() => void pickAvatar()}
          fallback={
            <View style={styles.placeholder}>
              <KitIcon icon="photo-camera" size={28} color={colorToCss(p.primary)} />
              <AppText style={[styles.placeholderText, { color: colorToCss(p.primary) }]}>设置头像</AppText>
            </View>
          }
        />
        <View style={[styles.field, { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.05)) }]}>
          <TextInput
            accessibilityLabel="昵称"
            value={nickname}
            onChangeText={setNickname}
            maxLength={NICKNAME_MAX}
            placeholder="给自己起个昵称（可不填）"
            placeholderTextColor={secondary}
            returnKeyType="done"
            style={[AppTextStyles.body, styles.input, { color: colorToCss(p.textPrimary) }]}
          />
        </View>
        <ClayButton label="进入应用" icon="arrow-forward" onPressed={() => void onSubmit()} style={styles.submit} />
        <Pressable accessibilityRole="button" accessibilityLabel="以后完善" hitSlop={6} onPress={close} style={styles.skip}>
          <AppText style={[styles.skipText, { color: secondary }]}>以后完善</AppText>
        </Pressable>
      </View>
    </DecoratedBox>
  );
}

/** The greeting sheet of a first login (optional nickname and avatar, then the daily goal). */
export class FirstLoginProfileSheet {
  /**
   * Private because the class only carries the static entry point and is not meant to be
   * instantiated.
   */
  private constructor() {}

  /**
   * Shows the sheet when the user's record is that of a first login and waits for it to close
   * (the daily goal included). The flag is the server's: the app never clears it.
   */
  static async showIfNeeded(context: BuildContext): Promise<void> {
    // Returns at once for a user who is not on a first login or when the calling widget is already
    // gone, so callers may call it unconditionally.
    if (!AuthStore.instance.user.isFirstLogin || !context.mounted) return;
    // Taps outside and drags are turned off, so the sheet is not dismissed by accident and the
    // learner leaves through its buttons. Awaiting the call is what makes the caller wait for the
    // goal page as well, since the sheet stays open below it.
    await context.navigator.showModalBottomSheet<void>(<FirstLoginProfileSheetView />, {
      isScrollControlled: true,
      backgroundTransparent: true,
      isDismissible: false,
      enableDrag: false,
      name: 'FirstLoginProfileSheet',
    });
  }
}

/**
 * `body` sets no bottom padding here because that value follows the keyboard and is given inline.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 12 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 20 },
  title: { fontSize: 20, textAlign: 'center' },
  lead: { fontSize: 13, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  placeholder: { alignItems: 'center', gap: 4 },
  placeholderText: { fontSize: 12, fontWeight: '600' },
  field: { marginTop: 24, borderRadius: 14, paddingHorizontal: 16 },
  input: { paddingVertical: 14, outlineStyle: 'none' } as object,
  submit: { marginTop: 24 },
  skip: { alignSelf: 'center', marginTop: 12, paddingVertical: 8, paddingHorizontal: 16 },
  skipText: { fontSize: 14 },
});
