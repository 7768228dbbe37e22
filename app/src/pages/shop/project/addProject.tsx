/*
 * Draws the form for publishing a project and keeps its state in one MobX store per mounted page.
 * Text fields write straight to the store, the icon arrives as an address once the picked image
 * has been uploaded, and the details and download address come back from a second route.
 * Publishing runs from a membership check through a confirmation to the field checks, and only
 * then to the request. Flags raised before the first await keep a second tap from starting another
 * upload or submission.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { appendImageFile } from '../../../platform/formFile';
import { Loading } from '../../../platform/loading';
import { Nav } from '../../../platform/navigation';
import { h, w } from '../../../platform/units';
import { useRouteParams } from '../../../platform/useRouteParams';
import { controller } from '../../../service/controller';
import { FONT_FAMILY, ctext } from '../../../tool/ctext';
import { ALIGN, GradientFill } from '../../../tool/gradient';
import { Api } from '../../../api/http';
import { mapOf } from '../../../api/result';
import { sendMoneyRequest } from '../../../service/moneyRequestSender';
import { textForm } from '../../../base/textForm';
import { showTip, closeDialog } from '../../../tool/tip';
import { cbtn } from '../../../tool/widgets';
import { img } from '../../../tool/img';
import { cAppbar } from '../../../tool/appbar';
import type { ImageFile } from '../../../platform/imageFiles';
import { ImagePickerHelper } from '../../base/lazyImagePicker';
import { ProjectIcon } from './icons';
import { isMap } from '../../../base/json';
import { KeyboardDismissArea } from '../../../tool/keyboardDismiss';

/**
 * setSlogan, the field's maxLength and the counter under it share this limit, but the card's note
 * spells out 1-80 in its own text, so a new limit has to be written there too.
 */
export const SLOGAN_MAX = 80;

/** The value `AddmoreProject` hands back. */
export interface MoreInfo {
  moredecs: string;
  download: string;
}

/** The publishing form: name, slogan and icon here; details and download address from `AddmoreProject`. */
export class AddProject {
  name = '';
  slogan = '';
  details = '';
  download = '';
  /**
   * Address of the uploaded picture. While it is '' the page offers the picker and getcontroller
   * refuses to send.
   */
  icon = '';
  showBack: boolean;
  submitting = false;
  uploading = false;
  // Not drawn: it only keeps a second tap from opening a second picker while the first is open.
  private picking = false;

  constructor(showBack = false) {
    this.showBack = showBack;
    // autoBind lets the page pass methods such as setName and publish as bare handlers without
    // losing `this`. The type argument is needed because `picking` is private and the overrides
    // could not name it otherwise.
    makeAutoObservable<AddProject, 'picking'>(this, { picking: false }, { autoBind: true });
  }

  setName(v: string): void {
    this.name = v;
  }

  /** Input stops at 80 characters. */
  setSlogan(v: string): void {
    // Spreading splits by code point, so an emoji made of a surrogate pair counts as one and is
    // never cut in half: 81 such emoji become 80, where a plain slice(0, 80) of the string would
    // keep 40.
    this.slogan = [...v].slice(0, SLOGAN_MAX).join('');
  }

  setIcon(v: string): void {
    this.icon = v;
  }

  setMore(more: MoreInfo): void {
    this.details = more.moredecs;
    this.download = more.download;
  }

  setSubmitting(v: boolean): void {
    this.submitting = v;
  }

  setUploading(v: boolean): void {
    this.uploading = v;
  }

  async takeAndUpload(): Promise<void> {
    // `uploading` alone would not do: it is raised only when the picker hands over a file, and
    // `picking` covers the time before that.
    if (this.uploading || this.picking) return;
    this.picking = true;
    try {
      await ImagePickerHelper.pickWithCropImage((file) => this.upload(file));
    } finally {
      // Runs after a failed pick as well; otherwise the icon area would ignore every later tap.
      this.picking = false;
    }
  }

  /** Sends the cropped icon; a success that brings no address still ends the overlay, with "请重试!". */
  async upload(file: ImageFile): Promise<void> {
    if (this.uploading) return;
    // Raised with no await since the check above, so two calls cannot both get past it.
    this.setUploading(true);
    try {
      const form = new FormData();
      await appendImageFile(form, 'file', file);
      // Shown only once the image is in the form: if appendImageFile throws, there is no overlay
      // to take down and the outer catch reports the failure.
      const overlay = Loading.show('处理中', 'black');
      let url: unknown;
      try {
        url = mapOf(await Api.upload(form))?.file_url;
      } finally {
        // Dismissed on success and on a throw alike, and before the address is judged, so an error
        // message never appears while this overlay is still up.
        overlay.dismiss();
      }
      // Any answer but a stored picture (a failure, or a success without its address) ends the same way.
      if (typeof url === 'string' && url !== '') this.setIcon(url);
      else Loading.showError('请重试!');
    } catch {
      Loading.showError('请重试!');
    } finally {
      this.setUploading(false);
    }
  }

  async openMore(): Promise<void> {
    // Hands over what the store already holds, so details and an address from an earlier visit
    // travel along with the route.
    const result = await Nav.toNamed<unknown>('addmore_project', { moredecs: this.details, download: this.download });
    // A return without a map, such as undefined, leaves the earlier details and address as they
    // were.
    if (!isMap(result)) return;
    // Both values are replaced together: a key that is missing or not a string turns into '', it
    // does not keep the old text.
    this.setMore({
      moredecs: typeof result.moredecs === 'string' ? result.moredecs : '',
      download: typeof result.download === 'string' ? result.download : '',
    });
  }

  /** "立即发布": a VIP member confirms; anyone else is told only members publish. */
  publish(): void {
    // Any value other than 0 counts as a member here, not just 1.
    const vip = controller().user.isVip !== 0;
    if (!vip) {
      showTip('是否发布', '仅会员可发布!');
      return;
    }
    showTip('是否发布', '确认发布吗? ', {
      groupBtn: cbtn(() => {
        // The confirmation closes first, because getcontroller runs its field checks synchronously
        // and may open a tip of its own straight away.
        closeDialog();
        void this.getcontroller();
      }),
    });
  }

  /**
   * Checks the fields, sends the project and turns each kind of result into a tip or into nothing.
   * It is reached through the confirmation in publish and does not check membership itself.
   */
  async getcontroller(): Promise<void> {
    if (this.submitting) return;
    // Yields undefined, so each check below can show its tip and leave the method in one
    // statement. The first empty field in the order name, slogan, icon is the only one reported.
    const refuse = (text: string) => void showTip('提示', text);
    if (this.name === '') return refuse('请输入项目名称');
    if (this.slogan === '') return refuse('请输入项目内容');
    if (this.icon === '') return refuse('图标不能为空');
    // Raised after the checks, so a refused form does not have to lower it again; from here on the
    // finally block does that.
    this.setSubmitting(true);
    try {
      // The request uses other names than the store: slogan travels as desc, details as content
      // and download as url. Those last two are not checked above and may be sent as ''.
      const result = await sendMoneyRequest({
        path: 'shopProject/shop_project_add',
        data: { title: this.name, desc: this.slogan, icon: this.icon, url: this.download, content: this.details },
        status: '处理中',
        title: '信息',
        what: '发布',
        where: '我的发布',
      });
      // Shared by the two outcomes that count as published. The fields are emptied at once, while
      // leaving the page waits for the tip's callback.
      const published = (text: string) => {
        showTip('信息', text, { callback: () => Nav.back() });
        this.clearPublished();
      };
      // A refusal of any code keeps every field; no answer and an HTTP refusal the sender has told
      // already; a sign-out, an update and a late answer are the API client's.
      switch (result.kind) {
        case 'data':
          // Only null and '' are held back: a 0 would still count as published and be shown
          // through textForm. When held back, no tip appears and the fields stay filled.
          if (result.data !== null && result.data !== '') published(textForm(result.data));
          break;
        case 'done':
          published(result.text);
          break;
        case 'refused':
          showTip('信息', result.text);
          break;
        case 'noAnswer':
        case 'httpError':
        case 'signedOut':
        case 'updateRequired':
        case 'dropped':
        case 'empty':
          break;
      }
    } finally {
      // Lowered after every outcome, a throw included, so that a refused project can be corrected
      // and sent again.
      this.setSubmitting(false);
    }
  }

  /** After a publish: the next project starts with a new name, slogan and icon, keeping the rest. */
  clearPublished(): void {
    // Emptying the icon also brings the upload button back, since IconArea decides by that field.
    this.name = '';
    this.slogan = '';
    this.icon = '';
  }
}

/**
 * The empty growing view in the heading pushes `right` to the far edge. A missing or empty note
 * takes up no space.
 */
function Card({ index, title, note, right, children }: { index: string; title: string; note?: string; right?: ReactNode; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        {ctext(index, { color: '#f3790f', fontSize: 16, fontWeight: 'bold' })}
        <View>
          {ctext(title, { fontSize: 16, fontWeight: 'bold' })}
          <View style={[styles.bar, { width: w(85), height: 5 }]} />
        </View>
        <View style={styles.grow} />
        {right}
      </View>
      {note ? ctext(note, { color: '#9e9e9e', fontSize: 12, style: styles.note }) : null}
      {children}
    </View>
  );
}

/**
 * An observer of its own, so that it follows state.icon itself: the parent passes only the store
 * object, which stays the same when the icon changes.
 */
const IconArea = observer(function IconArea({ state }: { state: AddProject }) {
  if (state.icon === '') {
    return (
      <Pressable onPress={() => void state.takeAndUpload()} style={styles.iconEmpty} accessibilityRole="button" accessibilityLabel="上传图标" testID="add-project-icon">
        <ProjectIcon name="camera" size={28} color="#9e9e9e" />
        {ctext('上传图标', { color: '#9e9e9e', fontSize: 12 })}
      </Pressable>
    );
  }
  // The picture itself has no press handler; replacing it means clearing it with the corner
  // button, which brings the upload button back. The inner view wraps just the picture, so the
  // button sits on the picture's corner and not on that of the padded area.
  return (
    <View style={styles.iconFilled}>
      <View>
        {img(state.icon, { local: false, size: 100, radius: 10, fit: 'contain', testID: 'add-project-icon-image' })}
        <Pressable onPress={() => state.setIcon('')} style={styles.iconClose} accessibilityRole="button" accessibilityLabel="删除图标" testID="add-project-icon-clear">
          <ProjectIcon name="close" size={14} color="#ffffff" />
        </Pressable>
      </View>
    </View>
  );
});

/** The "发布任务" tab, and the route "add_project" (argument "type" true: a back button). */
export const AddProjectPage = observer(function AddProjectPage() {
  const { arguments: args } = useRouteParams();
  // The initialiser runs on the first render only, so typed text survives redraws and a later
  // change of the argument has no effect on the back button. Only a real `true` counts, not 'true'
  // or 1.
  const [state] = useState(() => new AddProject(args.type === true));
  return (
    <KeyboardDismissArea style={styles.page} testID="add-project-page">
      <GradientFill colors={['#f3790f', '#f5f5f5', '#f5f5f5']} begin={ALIGN.topCenter} end={ALIGN.bottomCenter} />
      {/* Leaving the screen takes its focused field, and the keyboard, with it. */}
      {cAppbar('新发布项目', { isleading: state.showBack })}
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card index="1、" title="项目名称" note="请输入项目的真实名称">
          <TextInput
            value={state.name}
            onChangeText={state.setName}
            placeholder="请输入项目名称"
            accessibilityLabel="请输入项目名称"
            placeholderTextColor="#bdbdbd"
            style={styles.input}
            testID="add-project-name"
          />
        </Card>
        <Card
          index="2、"
          title="项目简述"
          note="请用简要的话描述适用的特点、特色、或宣传口号(1-80个字)禁止出现:日入X元、月入X万、联系方式、群等透导关键词语。"
        >
          <TextInput
            value={state.slogan}
            onChangeText={state.setSlogan}
            placeholder="请输入项目宣传标语"
            accessibilityLabel="请输入项目宣传标语"
            placeholderTextColor="#bdbdbd"
            multiline
            numberOfLines={2}
            maxLength={SLOGAN_MAX}
            style={[styles.input, styles.slogan]}
            testID="add-project-slogan"
          />
          {ctext(`${String([...state.slogan].length)}/${String(SLOGAN_MAX)}`, { color: '#9e9e9e', fontSize: 12, textAlign: 'right' })}
        </Card>
        <Card index="3、" title="项目图标" note="图标请按规范上传正方形图标。">
          <IconArea state={state} />
        </Card>
        <Pressable onPress={() => void state.openMore()} accessibilityRole="button" accessibilityLabel="更多信息" testID="add-project-more">
          <Card index="4、" title="更多信息" right={<ProjectIcon name="doubleArrow" size={20} color="#9e9e9e" />} />
        </Pressable>
        <View style={{ height: h(20) }} />
      </ScrollView>
      <Pressable style={styles.submit} onPress={state.publish} accessibilityRole="button" accessibilityLabel="立即发布" testID="add-project-submit">
        {ctext('立即发布', { color: '#ffffff', fontSize: 16 })}
      </Pressable>
    </KeyboardDismissArea>
  );
});

// Two lines of text and the field's inner space: a longer slogan scrolls within the two lines.
const SLOGAN_LINE = 20;
/**
 * 2 * 20 + 16 = 56; the 16 is the input style's vertical padding of 8, above and below. A change
 * to that padding has to be carried over here.
 */
const SLOGAN_HEIGHT = 2 * SLOGAN_LINE + 16;

/**
 * `slogan` is applied after `input` and relies on its padding, while its own lineHeight keeps the
 * two lines at the height computed above.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  scroll: { flex: 1 },
  card: { backgroundColor: '#ffffff', borderRadius: 10, marginHorizontal: 12, marginTop: 12, padding: 14 },
  heading: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  bar: { backgroundColor: '#f3790f', borderRadius: 3, marginTop: 2, opacity: 0.6 },
  note: { marginTop: 8 },
  input: { marginTop: 10, borderRadius: 6, backgroundColor: '#f7f7f7', paddingHorizontal: 10, paddingVertical: 8, fontSize: 14, fontFamily: FONT_FAMILY, color: '#212121' },
  slogan: { height: SLOGAN_HEIGHT, lineHeight: SLOGAN_LINE, textAlignVertical: 'top' },
  iconEmpty: { width: 80, height: 80, marginTop: 10, borderRadius: 6, backgroundColor: '#eeeeee', alignItems: 'center', justifyContent: 'center' },
  iconFilled: { alignItems: 'center', padding: 30 },
  iconClose: { position: 'absolute', top: 0, right: 0, width: 20, height: 20, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  submit: { height: 48, margin: 12, borderRadius: 24, backgroundColor: '#f3790f', alignItems: 'center', justifyContent: 'center' },
});
