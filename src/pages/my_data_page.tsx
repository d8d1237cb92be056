import React from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  showCategoryDialog,
  ticked,
  unticked,
  type SelectableCategory,
} from '../components/CategoryDialog';
import { NavBar } from '../components/navbar';
import { TagRow } from '../components/TagItem';
import { BottomBar } from '../components/BottomBar';
import { Tappable } from '../components/Tappable';
import type { WorkerInfo } from '../entity/payloads';
import { pushPage } from '../navigation';
import {
  color93,
  colorBlack,
  colorFieldFill,
  colorGreen,
  colorImageBack,
  colorPage,
  colorWhite,
} from '../utils/colors';
import { line, ShowDialog, Toast } from '../utils/config';
import type { Parameters } from '../utils/endpoints';
import { HttpUtils, httpUrl } from '../utils/http';
import { AVATAR_QUALITY, getPhotoAddress } from '../utils/photo';
import { ScreenState, useScreenState } from '../utils/screenState';
import { endSession } from '../utils/sessionEnd';
import { displayText } from '../utils/text';
import type { TextController } from './perfect_data_data';

/** Pause between "保存成功" and the new tab frame. */
export const FRAME_DELAY_MS = 1000;
/** The tab the new frame opens on: the academy, "vude". */
export const SAVED_TAB = 2;
export const SIGN_OUT_QUESTION = '确定退出登录吗？';
/** A save before her profile arrived would blank it. */
export const NOT_LOADED = '资料尚未加载，请稍后再试';

export class MyDataPage extends ScreenState {
  nameController: TextController = { text: '' };
  introductionController: TextController = { text: '' };
  avatar: string | null = null;
  categories: SelectableCategory[] = [];
  serviceCategories: number[] = [];
  selectedNames: string[] = [];
  info: WorkerInfo = {};
  private categoriesLoaded = false;
  private profileLoaded = false;
  private frameTimer: ReturnType<typeof setTimeout> | null = null;

  initState(): void {
    // Both together: neither waits for the other, and either may answer first.
    void this.getCategroies();
    void this.getInfo();
  }

  dispose(): void {
    if (this.frameTimer) clearTimeout(this.frameTimer);
    this.frameTimer = null;
  }

  getCategroies(): Promise<void> {
    return HttpUtils.requestHttp(httpUrl.GET_service_categories, this, (data) => {
      Toast({});
      if (!this.mounted) return;
      this.setState(() => {
        this.categories = unticked(Array.isArray(data) ? data : []);
        this.categoriesLoaded = true;
        this.tickHers();
      });
    });
  }

  getInfo(): Promise<void> {
    return HttpUtils.requestHttp(httpUrl.GET_info, this, (data) => {
      Toast({});
      if (!this.mounted) return;
      const payload = data ?? {};
      const own = Array.isArray(payload.service_categories) ? payload.service_categories : [];
      this.setState(() => {
        this.info = payload;
        const avatar = displayText(payload.avatar);
        this.avatar = avatar === '' ? null : avatar;
        this.nameController.text = displayText(payload.name);
        this.introductionController.text = displayText(payload.introduction);
        this.serviceCategories = own.map((c) => Number(c?.id)).filter((id) => Number.isFinite(id));
        this.selectedNames = own.map((c) => displayText(c?.name));
        this.profileLoaded = true;
        this.tickHers();
      });
    });
  }

  /** Once both lists are in, whichever came first: her categories ticked in the dialog. */
  private tickHers(): void {
    if (!this.categoriesLoaded || !this.profileLoaded) return;
    const hers = new Set(this.serviceCategories);
    for (const c of this.categories) if (hers.has(Number(c.id))) c.isSelected = true;
  }

  setName(text: string): void {
    this.setState(() => {
      this.nameController.text = text;
    });
  }

  setIntroduction(text: string): void {
    this.setState(() => {
      this.introductionController.text = text;
    });
  }

  getImage(): Promise<void> {
    return getPhotoAddress(this, AVATAR_QUALITY, (address) =>
      this.setState(() => {
        this.avatar = address;
      }),
    );
  }

  async showPicker(): Promise<void> {
    Keyboard.dismiss();
    if (!(await showCategoryDialog(this.categories))) return;
    const { ids, names } = ticked(this.categories);
    this.setState(() => {
      this.serviceCategories = ids;
      this.selectedNames = names;
    });
  }

  handleSubmit(): Promise<void> {
    if (!this.profileLoaded) {
      // Her profile never came: saving the empty form would wipe it. Ask for it again.
      Toast({ kind: 'toast', text: NOT_LOADED });
      return this.getInfo();
    }
    const parameters: Parameters = {
      name: this.nameController.text,
      introduction: this.introductionController.text,
      // No entry at all when empty; an unknown avatar travels as a bare key.
      service_categories: this.serviceCategories,
      avatar: this.avatar,
    };
    return HttpUtils.requestHttp(
      httpUrl.PUT_info,
      this,
      () => {
        Toast({ kind: 'success', text: '保存成功' });
        if (!this.mounted) return;
        if (this.frameTimer) clearTimeout(this.frameTimer);
        this.frameTimer = setTimeout(() => {
          this.frameTimer = null;
          if (this.mounted) pushPage('home', { initialTab: SAVED_TAB });
        }, FRAME_DELAY_MS);
      },
      { method: 'PUT', parameters },
    );
  }

  showTip(): Promise<void> {
    return ShowDialog(this, SIGN_OUT_QUESTION, () => {
      void endSession({ deleteAlias: true });
    });
  }
}

export function MyData() {
  const state = useScreenState(() => new MyDataPage());
  return (
    <View style={styles.page} testID="page-my-data">
      <View style={styles.band}>
        <NavBar onSave={() => void state.handleSubmit()} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>头像</Text>
            <Tappable
              testID="my-data-avatar"
              accessibilityLabel="更换头像"
              onPress={() => void state.getImage()}
            >
              {state.avatar === null ? (
                <View style={styles.avatar} testID="my-data-avatar-empty" />
              ) : (
                <Image
                  testID="my-data-avatar-image"
                  source={{ uri: state.avatar }}
                  style={styles.avatar}
                />
              )}
            </Tappable>
          </View>
          {line()}
          <View style={styles.row}>
            <Text style={styles.label}>姓名</Text>
            <TextInput
              testID="my-data-name"
              accessibilityLabel="姓名"
              style={styles.name}
              value={state.nameController.text}
              onChangeText={(t) => state.setName(t)}
              placeholder="请输入"
              placeholderTextColor={color93}
              autoComplete="name"
            />
          </View>
          {line()}
          <View style={styles.row}>
            <Text style={[styles.label, styles.grey]}>提供的服务内容</Text>
            <Tappable
              testID="my-data-categories"
              accessibilityLabel="提供的服务内容：请选择"
              style={styles.pick}
              onPress={() => void state.showPicker()}
            >
              <Text style={styles.pickText}>请选择</Text>
              <Image
                source={require('../../assets/images/my_data_arrow_right.png')}
                style={styles.arrow}
              />
            </Tappable>
          </View>
          <TagRow names={state.selectedNames} testID="my-data-chips" />
          {line()}
          <Text style={[styles.label, styles.introLabel]}>个人简介</Text>
          <TextInput
            testID="my-data-introduction"
            accessibilityLabel="个人简介"
            style={styles.introduction}
            value={state.introductionController.text}
            onChangeText={(t) => state.setIntroduction(t)}
            placeholder="请输入您的个人简介"
            placeholderTextColor={color93}
            multiline
            numberOfLines={10}
            textAlignVertical="top"
          />
        </View>
      </ScrollView>
      <BottomBar
        tone="grey"
        testID="my-data-sign-out"
        label="退出登录"
        onPress={() => void state.showTip()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorPage },
  band: { backgroundColor: colorGreen },
  scroll: { padding: 12 },
  card: { backgroundColor: colorWhite, borderRadius: 8, paddingHorizontal: 15, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: 6,
  },
  label: { fontSize: 15, color: colorBlack, marginRight: 12 },
  grey: { color: color93 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colorImageBack },
  name: {
    flex: 1,
    minWidth: 0,
    minHeight: 36,
    fontSize: 15,
    color: colorBlack,
    textAlign: 'right',
    paddingVertical: 4,
  },
  pick: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, flexShrink: 1 },
  pickText: { fontSize: 14, color: color93, marginRight: 6 },
  arrow: { width: 8, height: 14 },
  introLabel: { marginTop: 6, marginBottom: 10 },
  // Grows with what she writes up to ten lines, then scrolls.
  introduction: {
    minHeight: 120,
    maxHeight: 10 * 20 + 20,
    backgroundColor: colorFieldFill,
    borderRadius: 6,
    padding: 10,
    fontSize: 14,
    lineHeight: 20,
    color: colorBlack,
    marginBottom: 8,
  },
});
