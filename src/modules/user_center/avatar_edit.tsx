/*
 * Lets a customer pick a new avatar and saves it to the account. A tap or a finished photo marks a
 * slot in one shared array of elevations, and saving turns the marked slot back into a path. A
 * built-in picture goes straight to the account edit. A photo is picked, shrunk and cropped first,
 * then uploaded on save, and the address the server returns goes through the same account edit.
 * One busy flag blocks a second save while a request holds it, so the paths that end a save must
 * lower it again.
 */
import { Image as CachedImage } from 'expo-image';
import React, { type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { ApiConfig, ServerThings, type ApiResponse } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { definePage, PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { User } from '../../models/user';
import { PrimaryTheme } from '../../primary_theme';
import { CameraUtil, compressImage, sizePercent } from '../../utils/camera_util';
import { CropImageRoute } from '../../utils/crop_image_route';
import { DioUtil, type JsonMap } from '../../utils/dio_util';
import { asMap } from '../../utils/json';
import { PrimaryButton } from '../../widgets/buttons';
import { AssetImage, HIDDEN_FROM_ASSISTIVE_TECH } from '../../widgets/images';
import { Scaffold, TitleBar } from '../../widgets/scaffold';
import { Spinner } from '../../widgets/spinner';
import { dateTimeText } from './account_checks';

const ss = PrimaryTheme.ss;
/**
 * Limits the photo upload alone: the timer is cleared when the upload answers, so the account edit
 * that follows is not covered by it.
 */
export const UPLOAD_TIMEOUT_MS = 30_000;
/**
 * Index of the photo in the slot array. It has to stay the last one, because chosenPath lets the
 * highest raised slot win.
 */
const PHOTO_SLOT = 9;
/**
 * Both the mark of a chosen slot and the depth of its shadow. Code that reads the mark tests for
 * more than 0, not for this exact value.
 */
const CHOSEN = 20;

/** The local form of an uploaded avatar: its address and "?timeid=" with the save time, blank removed. */
export function localAvatarPath(uploaded: string, now = new Date()): string {
  // With "a.png" saved on 5 March 2024 at 07:08:09.012 this gives
  // "a.png?timeid=2024-03-0507:08:09.012". A string pattern replaces the first match only, which
  // is enough as the text holds a single blank.
  return uploaded + '?timeid=' + dateTimeText(now).replace(' ', '');
}

/** Splits at the last "/": the directory keeps the "/", the file name is the rest. */
export function splitPath(path: string): { directory: string; fileName: string } {
  // "/tmp/x/b.jpg" gives "/tmp/x/" and "b.jpg". Without a slash lastIndexOf is -1, so the
  // directory is empty and the whole text is the file name.
  const at = path.lastIndexOf('/');
  return { directory: path.slice(0, at + 1), fileName: path.slice(at + 1) };
}

/** Picks an avatar: one of eight built-in pictures, or a photo shrunk, cropped and uploaded. */
export class _AvatarEditState extends PageState {
  _currentAvatarPath = '';
  _photoPath = '';
  /**
   * One entry per slot, 0 when not chosen. Slots 0 to 8 stand for the pictures m1.png to m9.png,
   * slot 9 for the photo.
   */
  _slotElevations: number[] = new Array<number>(10).fill(0);
  _isUploading = false;
  /** Upload progress, 0 to 1, while a photo goes up. */
  progress = 0;

  initState(): void {
    const user = this.requireSession('c');
    if (user === null) return;
    this._currentAvatarPath = user.avatarPath ?? Global.getStorage().readString('MyAvatarPath') ?? '';
  }

  /**
   * Acts as a radio group that can also be switched off. With slot 3 raised, a tap on 5 leaves
   * only 5 raised, and a second tap on 5 leaves none. The old array is read before it is replaced,
   * since the new one starts with all zeros.
   */
  private tap(slot: number): void {
    this.setState(() => {
      const next = this._slotElevations.map(() => 0);
      next[slot] = this._slotElevations[slot] === 0 ? CHOSEN : 0;
      this._slotElevations = next;
    });
  }

  buildAvatarButton(path: string, slot: number): ReactElement {
    // The photo slot has no path until a photo was cropped. The empty text then takes its place,
    // so there is nothing to tap and slot 9 cannot be raised without a photo.
    if (path === '') return <Text />;
    const chosen = (this._slotElevations[slot] ?? 0) > 0;
    const size = slot === PHOTO_SLOT ? ss(64) : ss(60);
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={slot === PHOTO_SLOT ? '照片' : '头像' + String(slot + 1)}
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        onPress={() => this.tap(slot)}
        style={({ pressed }) => [
          styles.avatarButton,
          { width: size, height: size, borderRadius: size / 2 },
          chosen && styles.raised,
          pressed && { backgroundColor: '#fff59d' },
        ]}
      >
        {slot === PHOTO_SLOT ? (
          <Image
            source={{ uri: path }}
            style={{ width: size, height: size, borderRadius: size / 2 }}
            {...HIDDEN_FROM_ASSISTIVE_TECH}
          />
        ) : (
          <AssetImage path={path} width={size} height={size} resizeMode="cover" style={{ borderRadius: size / 2 }} />
        )}
      </Pressable>
    );
  }

  buildAvatarTable(): ReactElement {
    // A slot number is one less than the number in its picture's name: slot 2 shows m3.png.
    // chosenPath uses the same formula, so the two must change together. A null slot makes a blank
    // cell that only adds height between the rows.
    const cell = (slot: number | null, key: string) => (
      <View key={key} style={styles.cell}>
        {slot === null ? <View style={{ height: ss(20) }} /> : this.buildAvatarButton(`assets/avatars/m${slot + 1}.png`, slot)}
      </View>
    );
    // Slot 1 is not in the table, which leaves eight pictures in two rows of four.
    return (
      <View>
        <View style={styles.tableRow}>{[0, 2, 3, 4].map((s) => cell(s, 's' + s))}</View>
        <View style={styles.tableRow}>{[0, 1, 2, 3].map((i) => cell(null, 'gap' + i))}</View>
        <View style={styles.tableRow}>{[5, 6, 7, 8].map((s) => cell(s, 's' + s))}</View>
      </View>
    );
  }

  buildCameraButton(): ReactElement {
    const open = () =>
      Overlay.showDialog('选择照片', (close) => (
        <View style={styles.menu}>
          {[
            ['0', '相册'],
            ['1', '相机'],
          ].map(([value, label]) => (
            <Pressable
              key={value}
              accessibilityRole="menuitem"
              style={styles.menuItem}
              onPress={() => {
                // The menu is closed before the gallery or camera is opened, so it does not stay
                // open behind them.
                close();
                void this.pickPhoto(value ?? '0');
              }}
            >
              <Text style={styles.menuText}>{label}</Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" style={styles.menuItem} onPress={close}>
            <Text style={[styles.menuText, { color: '#9e9e9e' }]}>取消</Text>
          </Pressable>
        </View>
      ));
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="拍照或选择照片" style={styles.camera} onPress={open}>
        <Svg width={ss(30)} height={ss(30)} viewBox="0 0 24 24">
          <Path
            d="M4 7 H8 L9.5 5 H14.5 L16 7 H20 A1 1 0 0 1 21 8 V18 A1 1 0 0 1 20 19 H4 A1 1 0 0 1 3 18 V8 A1 1 0 0 1 4 7 Z"
            stroke="#9e9e9e"
            strokeWidth={1.6}
            fill="none"
          />
          <Circle cx={12} cy={13} r={3.5} stroke="#9e9e9e" strokeWidth={1.6} fill="none" />
        </Svg>
      </Pressable>
    );
  }

  /**
   * "0" opens the gallery, any other value the camera. The page can be left during the waits for
   * the picker and the compression, so mounted is tested after each of them before going on.
   */
  async pickPhoto(source: string): Promise<void> {
    try {
      const util = new CameraUtil();
      const picked = source === '0' ? await util.openGallery() : await util.openCamera();
      if (!this.mounted) return;
      if (picked === null) {
        MyToast.toast(this, '打开照片失败，请重试。');
        return;
      }
      // Shrinking comes before cropping, so the crop page works on the smaller picture. The
      // percentage is derived from the size of the picked file.
      const compressed = await compressImage(picked, sizePercent(picked.size));
      if (!this.mounted) return;
      const result = await CropImageRoute.open(this, compressed);
      // A crop that ends without a result changes nothing: an earlier photo and the current choice
      // stay as they were.
      if (result === null || result === '') return;
      this.setState(() => {
        this._photoPath = result;
        this._slotElevations[PHOTO_SLOT] = CHOSEN;
      });
    } catch (e) {
      // Failures of the picker, the compression and the crop page all end here with the same
      // message; the log keeps the actual error.
      console.log('photo: ' + String(e));
      MyToast.toast(this, '当前相册或相机不可用，请稍后重试。');
    }
  }

  /**
   * Returns an empty text when no slot is raised. A later match overwrites an earlier one, so a
   * new photo in slot 9 wins over a built-in picture that is still raised.
   */
  private chosenPath(): string {
    let path = '';
    this._slotElevations.forEach((e, i) => {
      if (e > 0) path = i === PHOTO_SLOT ? this._photoPath : `assets/avatars/m${i + 1}.png`;
    });
    return path;
  }

  save(): void {
    // A second press while the flag is up is ignored, so one choice is not sent twice.
    if (this._isUploading) return;
    this.setState(() => (this._isUploading = true));
    const path = this.chosenPath();
    if (path === '') {
      MyToast.toast(this, '必须选择一个头像');
      this.setState(() => (this._isUploading = false));
      return;
    }
    // Built-in pictures are known by their "assets" prefix and need no upload; the account stores
    // the asset path itself. Any other path is a photo file that must go up first.
    if (path.startsWith('assets')) {
      this.edit(path, () => {
        this.setState(() => (this._isUploading = false));
        this._user.avatarPath = path;
        User.update(this._user);
        MyToast.toast(this, '头像修改成功');
        Global.getStorage().write('MyAvatarPath', path);
        void Navigator.pushNamed(this, '/UserCenter_PersonalInfo');
      });
      return;
    }
    this.upload(path);
  }

  /**
   * Shared last step of both kinds of avatar. Local copies are changed only in onSaved, so after a
   * refusal or an error the user record and the storage still hold the old avatar.
   */
  private edit(path: string, onSaved: () => void): void {
    this.postJson(ApiConfig.APP_ACCOUNT_EDIT, { avatar_path: path } as JsonMap, {
      auth: true,
      thing: ServerThings.profile,
      onSuccess: onSaved,
      onRefused: (answer) => {
        this.setState(() => (this._isUploading = false));
        this.showRefusal(answer);
      },
      onError: (message) => {
        this.setState(() => (this._isUploading = false));
        ErrorRedirect.go(this, message, '/UserCenter_AvatarEdit');
      },
    });
  }

  private upload(photo: string): void {
    const { directory, fileName } = splitPath(photo);
    const abort = new AbortController();
    let timedOut = false;
    // The flag timedOut is set before the abort, so when the aborted request settles, both
    // handlers below see it and stay silent. Otherwise a second failure message would follow this
    // one.
    const timer = setTimeout(() => {
      // Ended for good: a late answer must not save an avatar after the failure was told.
      timedOut = true;
      abort.abort();
      MyToast.toast(this, '上传头像超时，请重试');
      this.setState(() => (this._isUploading = false));
    }, UPLOAD_TIMEOUT_MS);
    this.progress = 0;
    DioUtil.getInstance(Global.dioOptions)
      .uploadFile(ApiConfig.FILE_HEADIMG_UPLOAD, DioUtil.addJwtHeader({}, this._user.jwtToken), directory, fileName, {
        signal: abort.signal,
        onProgress: (f) => this.setState(() => (this.progress = f)),
      })
      .then((response) => {
        clearTimeout(timer);
        if (timedOut || !this.mounted) return;
        this.setState(() => (this._isUploading = false));
        const answer = asMap(response.data) as ApiResponse | undefined;
        // Both throws in this handler land in the catch below, so a malformed answer or a missing
        // address is told as a failed upload. A well-formed refusal shows the server's own answer
        // instead.
        if (answer === undefined || typeof answer.status !== 'number') throw new Error('not an answer');
        if (!ApiConfig.checkSuccess(answer)) {
          this.showRefusal(answer);
          return;
        }
        const uploaded = answer.data;
        if (typeof uploaded !== 'string' || uploaded === '') throw new Error('no address');
        // The account receives the plain address; the save time is added only to the copy kept on
        // the device.
        this.edit(uploaded, () => this.photoSaved(uploaded));
      })
      .catch((e: unknown) => {
        clearTimeout(timer);
        if (timedOut || !this.mounted) return;
        console.log('upload: ' + String(e));
        MyToast.toast(this, '上传头像失败，请重试');
        this.setState(() => (this._isUploading = false));
      });
  }

  private photoSaved(uploaded: string): void {
    MyToast.toast(this, '头像修改成功');
    const local = localAvatarPath(uploaded);
    this._currentAvatarPath = local;
    Global.getStorage().write('MyAvatarPath', local);
    // The device keeps the address with its save time, so no cached picture of an earlier upload shows.
    this._user.avatarPath = local;
    User.update(this._user);
    // Not awaited: the page closes without waiting for the cache. The result "refreshAvatar" is
    // handed to the page that opened this one.
    void CachedImage.clearMemoryCache();
    Navigator.pop(this, 'refreshAvatar');
  }

  /**
   * The percentage appears only once progress is above 0 and is rounded: 0.456 shows as 46%.
   * Saving a built-in picture reports no progress of its own.
   */
  _loadingBuilder(): ReactElement {
    return (
      <View style={styles.loadingLayer} testID="uploading">
        <View style={styles.loadingBox}>
          <Spinner color="#ffffff" size={ss(36)} />
          {PrimaryTheme.boxH(10)}
          <Text style={styles.loadingText}>
            {'正在上传...' + (this.progress > 0 ? ' ' + String(Math.round(this.progress * 100)) + '%' : '')}
          </Text>
        </View>
      </View>
    );
  }

  /**
   * The loading layer is the last child, so it is drawn over the list and the button while the
   * flag is up.
   */
  build(): ReactElement {
    return (
      <Scaffold appBar={<TitleBar context={this} title="头像修改" elevation={0} />}>
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={styles.heading}>选择头像</Text>
          <View style={{ height: ss(20) }} />
          {this.buildAvatarTable()}
          {this.buildCameraButton()}
          <View style={styles.photo}>{this.buildAvatarButton(this._photoPath, PHOTO_SLOT)}</View>
        </ScrollView>
        <PrimaryButton label="完成" onPress={() => this.save()} style={styles.button} />
        {this._isUploading && this._loadingBuilder()}
      </Scaffold>
    );
  }
}

export const AvatarEdit = definePage(() => new _AvatarEditState());

/**
 * Created once when the module loads, so the safe area in the button's margin is the value read at
 * that moment. In the raised style, elevation gives the shadow on Android and the shadow
 * properties give it on iOS.
 */
const styles = StyleSheet.create({
  list: { padding: ss(20) },
  heading: { fontSize: ss(16), color: '#222222' },
  tableRow: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
  avatarButton: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#ffffff',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 6 },
    elevation: CHOSEN,
    transform: [{ translateY: -3 }],
  },
  camera: { alignSelf: 'flex-start', marginTop: ss(24), padding: ss(8) },
  photo: { alignItems: 'flex-start', marginTop: ss(10), marginLeft: ss(8) },
  button: { marginHorizontal: ss(100), marginBottom: ss(20) + PrimaryTheme.safeArea() },
  loadingLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ss(48),
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingBox: {
    width: ss(160),
    height: ss(130),
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.38)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: { color: '#ffffff', fontSize: ss(16), textAlign: 'center' },
  menu: { backgroundColor: '#ffffff', borderRadius: ss(8), width: ss(220), overflow: 'hidden' },
  menuItem: {
    paddingVertical: ss(14),
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  menuText: { fontSize: ss(16), color: '#222222' },
});
