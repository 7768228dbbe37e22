import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { debugPrint } from '../../../platform/debug';
import { appendImageFile } from '../../../platform/formFile';
import { Loading } from '../../../platform/loading';
import { h, w } from '../../../platform/units';
import { controller } from '../../../service/controller';
import { Api, type ApiResult } from '../../../api/http';
import { mapOf } from '../../../api/result';
import { MaterialIcon } from '../../../tool/materialIcon';
import { cAppbar } from '../../../tool/appbar';
import { img } from '../../../tool/img';
import { ctext } from '../../../tool/ctext';
import type { ImageFile } from '../../../platform/imageFiles';
import { ImagePickerHelper } from '../../base/lazyImagePicker';
import { GradientButton } from '../parts';
import { submitSettings } from './saveForm';
import { FieldRow } from './fieldRow';
import { filters } from './inputFilter';
import { KeyboardDismissArea } from '../../../tool/keyboardDismiss';

const RETRY = '请重试!';

/** The stored picture's address in an upload answer's data, or null. */
function fileUrlOf(result: ApiResult): string | null {
  const url = mapOf(result)?.file_url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Avatar, nickname, WeChat ID and QQ number, saved together. */
export class PersonalSettings {
  /** The avatar address to be saved; "" for none. */
  avatar: string;
  nickname: string;
  wx: string;
  qq: string;
  busy = false;
  /** A pick, crop or upload is under way; a second tap on the upload box waits for it. */
  uploading = false;

  constructor() {
    const u = controller().user;
    this.avatar = u.avatar ?? '';
    this.nickname = u.nickname;
    this.wx = u.wx;
    this.qq = u.qq;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  setWx(text: string): void {
    this.wx = filters.wx(text);
  }

  setQq(text: string): void {
    this.qq = filters.qq(text);
  }

  setAvatar(url: string): void {
    this.avatar = url;
  }

  removeAvatar(): void {
    this.avatar = '';
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  private setUploading(value: boolean): void {
    this.uploading = value;
  }

  async takeAndUpload(): Promise<void> {
    if (this.uploading) return;
    this.setUploading(true);
    try {
      await ImagePickerHelper.pickWithCropImage((file) => this.upload(file));
    } finally {
      this.setUploading(false);
    }
  }

  /**
   * Only a code 0 answer carries the stored picture's address. Every other outcome, a code 200
   * message included, keeps the avatar as it was and asks for another try.
   */
  async upload(file: ImageFile): Promise<void> {
    const overlay = Loading.show('处理中', 'black');
    let url: string | null = null;
    try {
      const form = new FormData();
      await appendImageFile(form, 'file', file);
      url = fileUrlOf(await Api.upload(form));
    } catch (e) {
      debugPrint('avatar upload failed:', String(e));
    }
    overlay.dismiss();
    if (url !== null) {
      this.setAvatar(url);
    } else {
      Loading.showError(RETRY);
    }
  }

  /** No field is tested first: empty texts go as "". */
  async setUserInfo(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    await submitSettings('user/set_userinfo', { avatar: this.avatar, nickname: this.nickname, wx: this.wx, qq: this.qq }, '保存中', '保存成功');
    this.setBusy(false);
  }
}

const REMOVE_COLOR = 'rgba(255,117,5,0.78)';

export const PersonalSettingsPage = observer(function PersonalSettingsPage() {
  const [state] = useState(() => new PersonalSettings());
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="personal-settings-page">
      {cAppbar('个人设置', { color: '#000000', backgroundColor: '#ffffff' })}
      <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
        <KeyboardDismissArea>
          <View style={styles.avatarArea}>
            {state.avatar !== '' ? (
              <View style={styles.avatarFrame}>
                {img(state.avatar, { local: false, width: 120, height: 120, radius: 10, fit: 'contain', testID: 'personal-avatar' })}
                <Pressable style={styles.remove} onPress={state.removeAvatar} accessibilityRole="button" accessibilityLabel="删除头像" testID="personal-avatar-remove">
                  <MaterialIcon name="close" size={20} color="#ffffff" />
                </Pressable>
              </View>
            ) : (
              <Pressable style={styles.uploadBox} onPress={() => void state.takeAndUpload()} accessibilityRole="button" accessibilityLabel="上传头像" testID="personal-avatar-upload">
                <MaterialIcon name="camera-alt" size={30} color="#cdcdcd" />
                {ctext('上传头像', { color: '#999999', fontSize: 14 })}
              </Pressable>
            )}
          </View>
          <FieldRow label="昵称" labelWidth={50} letterSpacing={8} placeholder="请输入昵称" value={state.nickname} onChangeText={state.setNickname} testID="personal-nickname" />
          <FieldRow label="微信号" labelWidth={50} placeholder="请输入微信号" autoCapitalize="none" value={state.wx} onChangeText={state.setWx} testID="personal-wx" />
          <FieldRow
            label="QQ号"
            labelWidth={50}
            placeholder="请输入QQ号"
            keyboardType="number-pad"
            inputMode="numeric"
            value={state.qq}
            onChangeText={state.setQq}
            testID="personal-qq"
          />
        </KeyboardDismissArea>
      </ScrollView>
      <View style={{ paddingBottom: insets.bottom }}>
        <GradientButton label="保存" width={w(240)} height={h(50)} colors={['#fd8921', '#cc5032']} onPress={state.setUserInfo} busy={state.busy} testID="personal-save" />
        <View style={styles.note}>{ctext('发布任务需要显示您的微信号和QQ号', { color: '#999999', fontSize: 12 })}</View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  form: { flex: 1 },
  avatarArea: { alignItems: 'center' },
  avatarFrame: { margin: 30 },
  remove: { position: 'absolute', top: 0, right: 0, margin: 10, padding: 3, borderRadius: 3, backgroundColor: REMOVE_COLOR },
  uploadBox: {
    width: 120,
    height: 120,
    margin: 30,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#eeeeee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { alignItems: 'center', marginTop: 30, marginBottom: 50 },
});
