/*
 * Lets the learner edit a nickname, avatar and study codes as local state and sends them to the
 * server in a single save. Tapping a code tile or the avatar opens a bottom sheet whose popped
 * value flows back into that state; the avatar path goes on through a permission request and the
 * photo picker. Nothing is written until the save button runs the upload and then the profile call
 * under an overlay. Since sheets, permission prompts and requests are awaited, the handlers check
 * that the page is still mounted before they go on.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import type { PhotoSource } from '../../../core/platform/photo_files';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppScroll } from '../../../core/widgets/app_scroll';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { AppCardStyle, ClayCard } from '../../../core/widgets/clay_card';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { UserAvatar } from '../../../core/widgets/user_avatar';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AuthStore } from '../../auth/domain/auth_store';
import { PROFILE_CODE_TABLES, _labelOf, _saveBody, type ProfileCodeTable, type ProfileCodes } from '../data/profile_codes';
import { ProfileRepository } from '../data/profile_repository';
import { AVATAR_SIZE, AvatarCircle, avatarFileOf, pickAvatarPhoto, saveUnderOverlay, usePickedAvatar } from './widgets/avatar_circle';

/**
 * Limit for the text as typed: blanks at the ends count towards it, because trimming happens only
 * on save.
 */
export const NICKNAME_MAX = 20;

/** A sheet of rows that closes with the tapped row's value; closed any other way, with none. */
function ChoiceSheet<T>({ title, rows }: { title?: string; rows: readonly { label: string; value: T | undefined; checked?: boolean }[] }) {
  // A row whose value is undefined gives the caller the same result as dismissing the sheet, which
  // is how a cancel row works. Labels serve as React keys, so they must be unique within one
  // sheet.
  const p = usePalette();
  const ctx = useBuildContext();
  // Two looks share this markup. With a title the sheet is a radio group, without one it is a
  // plain list with a fixed dialog label. The row role depends on `checked` being undefined, not
  // false: an unselected option passes false and must stay a radio.
  return (
    <DecoratedBox role="dialog" aria-label={title ?? '选择头像来源'} decoration={AppCardStyle.sheet({ radius: 24 })}>
      <View style={styles.sheet} role={title ? 'radiogroup' : undefined} aria-label={title}>
        {title ? (
          <AppText accessibilityRole="header" style={[AppTextStyles.cardTitle, styles.sheetTitle]}>
            {title}
          </AppText>
        ) : null}
        {rows.map((row) => (
          <Pressable
            key={row.label}
            role={row.checked === undefined ? 'button' : 'radio'}
            accessibilityLabel={row.label}
            accessibilityState={row.checked === undefined ? undefined : { checked: row.checked }}
            aria-checked={row.checked}
            onPress={() => {
              // Pops only while the sheet is the top route. A second quick tap during the closing
              // animation would otherwise pop the page underneath.
              if (ctx.route?.isCurrent) ctx.navigator.pop(row.value);
            }}
            style={({ pressed }) => [styles.sheetRow, pressed ? { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.06)) } : null]}
          >
            <AppText style={[AppTextStyles.body, styles.sheetLabel, row.checked ? { color: colorToCss(p.primary), fontWeight: '700' } : null]}>
              {row.label}
            </AppText>
            {row.checked ? <KitIcon icon="check" size={20} color={colorToCss(p.primary)} /> : null}
          </Pressable>
        ))}
        <View style={styles.sheetGap} />
      </View>
    </DecoratedBox>
  );
}

function PickerTile({ table, code, onPress, first }: { table: ProfileCodeTable; code: number | null; onPress: () => void; first: boolean }) {
  const p = usePalette();
  // A null code reads "未设置" and a code that the table lacks reads "未知", so a value such as gender
  // 3 can be shown without being altered. The same label goes into the accessible name, for
  // example "性别：未知".
  const label = _labelOf(code, table.options);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${table.title}：${label}`}
      onPress={onPress}
      style={[styles.tile, first ? null : { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colorToCss(p.divider) }]}
    >
      <AppText style={[AppTextStyles.body, styles.tileTitle]}>{table.title}</AppText>
      <AppText style={[AppTextStyles.body, { color: colorToCss(p.textSecondary) }]}>{label}</AppText>
      <KitIcon icon="chevron-right" size={20} color={colorToCss(p.textSecondary)} />
    </Pressable>
  );
}

/** "编辑资料": the learner's nickname, avatar and four study-profile codes, saved together. */
export function EditProfilePage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // The lazy initializer keeps one repository for the life of the page instead of building one on
  // each render.
  const [repository] = useState(() => new ProfileRepository());
  // Read once: what the page edits is what the learner had when it opened.
  const [initial] = useState(() => AuthStore.instance.user);
  // A missing nickname becomes an empty string so that the input stays controlled.
  const [nickname, setNickname] = useState(initial.nickname ?? '');
  // Codes are copied as they are, including null and values unknown to the tables. One the learner
  // never touches therefore goes back as it came.
  const [codes, setCodes] = useState<ProfileCodes>(() => ({
    gender: initial.gender,
    studyGoal: initial.studyGoal,
    japaneseLevel: initial.japaneseLevel,
    identity: initial.identity,
  }));
  const [pickedAvatar, pickAvatarFile] = usePickedAvatar();
  // Set once a photo has been picked and not cleared by a failed save, so a retry uploads again. A
  // ref suffices because nothing on screen depends on it.
  const avatarChanged = useRef(false);

  const pickOption = async (table: ProfileCodeTable) => {
    // For a code outside the table no row matches, so the sheet opens with nothing checked. With
    // null it is the same.
    const current = codes[table.field];
    const code = await ctx.navigator.showModalBottomSheet<number>(
      <ChoiceSheet title={table.sheetTitle} rows={table.options.map((o) => ({ label: o.label, value: o.code, checked: o.code === current }))} />,
      { backgroundTransparent: true, isScrollControlled: true },
    );
    // Compared with undefined rather than tested for truthiness, so a code of 0 would still count
    // as a choice. Dismissing the sheet leaves the old code.
    if (code === undefined || !mounted.current) return;
    // The updater form merges into the latest state, so a change to one field cannot overwrite
    // another with a value captured before the sheet opened.
    setCodes((c) => ({ ...c, [table.field]: code }));
  };

  // Source, permission, photo, state: each step runs only if the one before gave a result. Leaving
  // at any point keeps the earlier picture, and the upload itself waits for the save.
  const pickAvatar = async () => {
    const source = await ctx.navigator.showModalBottomSheet<PhotoSource>(
      <ChoiceSheet<PhotoSource>
        rows={[
          { label: '从相册选择', value: 'gallery' },
          { label: '拍照', value: 'camera' },
          { label: '取消', value: undefined },
        ]}
      />,
      { backgroundTransparent: true },
    );
    // Covers both the "取消" row, whose value is undefined, and a sheet closed without a choice.
    if (!source || !mounted.current) return;
    // Permission is asked for after the source is known, so choosing the gallery never prompts for
    // the camera.
    const granted = await PermissionService.request(ctx, source === 'camera' ? AppPermission.camera : AppPermission.gallery);
    // The permission dialog may stay open for long, so the page can be gone by the time the answer
    // arrives.
    if (!granted || !mounted.current) return;
    const photo = await pickAvatarPhoto(source, mounted);
    if (!photo) return;
    // The file drives the preview and the flag drives the upload; set both together, since the
    // save requires both.
    pickAvatarFile(photo);
    avatarChanged.current = true;
  };

  const onSave = async () => {
    // Only the copy being sent is trimmed; the input keeps what was typed.
    const name = nickname.trim();
    // A nickname of blanks alone, such as "   ", stops here, before the overlay and before any
    // upload.
    if (name === '') return LoadingUtils.toast('请输入昵称');
    // On a failure everything entered stays, the picture included: the next save sends it again.
    const saved = await saveUnderOverlay(
      ctx,
      async () => {
        // The upload goes first, so if it fails the profile call is never made. If the profile
        // call fails instead, the picture has already been sent, and the next save sends it once
        // more.
        if (avatarChanged.current && pickedAvatar) await repository.uploadAvatar(avatarFileOf(pickedAvatar));
        // `_saveBody` turns the form into the request fields. With gender 3, identity 2 and the
        // other codes null, the result holds the nickname and those two codes only.
        await repository.saveProfile(_saveBody(name, codes));
      },
      '保存失败',
    );
    // A failed save ends here with the page still open and the form state intact.
    if (!saved || !mounted.current) return;
    // The success toast waits for the pop to be handled, so it is raised after the page has been
    // asked to close.
    await ctx.navigator.maybePop();
    LoadingUtils.toast('保存成功');
  };

  const secondary = colorToCss(p.textSecondary);
  // Taps handled by a child get through while the keyboard is open, so the save button works on
  // the first press. The avatar falls back to the picture the learner had on opening, drawn 6
  // smaller than the circle, or to none if there is no URL.
  return (
    <SubPageScaffold title="编辑资料">
      <AppScroll contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AvatarCircle
          label="更换头像"
          picked={pickedAvatar}
          onPress={() => void pickAvatar()}
          fallback={initial.avatarUrl ? <UserAvatar url={initial.avatarUrl} size={AVATAR_SIZE - 6} accessibilityLabel="当前头像" /> : null}
          badge={
            <View style={[styles.badge, { backgroundColor: colorToCss(p.primary), borderColor: colorToCss(p.surface) }]}>
              <KitIcon icon="photo-camera" size={16} color={colorToCss(p.onPrimary)} />
            </View>
          }
        />
        <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.heading]}>
          基本信息
        </AppText>
        <ClayCard radius={16} padding={{ horizontal: 16, vertical: 4 }}>
          <View style={styles.nicknameRow}>
            <KitIcon icon="edit" size={20} color={secondary} />
            <TextInput
              accessibilityLabel="昵称"
              value={nickname}
              onChangeText={setNickname}
              maxLength={NICKNAME_MAX}
              placeholder="请输入昵称"
              placeholderTextColor={secondary}
              returnKeyType="done"
              style={[AppTextStyles.body, styles.input, { color: colorToCss(p.textPrimary) }]}
            />
          </View>
        </ClayCard>
        <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.heading]}>
          学习偏好
        </AppText>
        <ClayCard radius={16} padding={{ horizontal: 16, vertical: 0 }}>
          {PROFILE_CODE_TABLES.map((table, i) => (
            <PickerTile key={table.field} table={table} code={codes[table.field]} first={i === 0} onPress={() => void pickOption(table)} />
          ))}
        </ClayCard>
        <ClayButton label="保存" icon="check" onPressed={() => void onSave()} style={styles.save} />
      </AppScroll>
    </SubPageScaffold>
  );
}

/**
 * `tileTitle` and `sheetLabel` take the free width, which pushes the value, chevron or check mark
 * to the right edge. The badge is round because its radius of 15 is half its side of 30.
 */
const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40 },
  heading: { marginTop: 28, marginBottom: 10 },
  nicknameRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { flex: 1, paddingVertical: 14, outlineStyle: 'none' } as object,
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, gap: 6 },
  tileTitle: { flex: 1 },
  badge: { width: 30, height: 30, borderRadius: 15, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  save: { marginTop: 32 },
  sheet: { paddingTop: 16 },
  sheetTitle: { textAlign: 'center', marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 15 },
  sheetLabel: { flex: 1, fontSize: 16 },
  sheetGap: { height: 16 },
});
