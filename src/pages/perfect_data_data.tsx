import React from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  showCategoryDialog,
  ticked,
  unticked,
  type SelectableCategory,
} from '../components/CategoryDialog';
import { ImageButton } from '../components/ImageButton';
import { TagRow } from '../components/TagItem';
import { Tappable } from '../components/Tappable';
import type { Parameters } from '../utils/endpoints';
import { pushPage } from '../navigation';
import {
  color93,
  colorBlack,
  colorFieldFill,
  colorImageBack,
  colorPage,
  colorWhite,
} from '../utils/colors';
import { line, Toast } from '../utils/config';
import { HttpUtils, httpUrl } from '../utils/http';
import { AVATAR_QUALITY, getPhotoAddress } from '../utils/photo';
import { ScreenState, useScreenState } from '../utils/screenState';

/** Pause between "提交成功" and the tab frame. */
export const HOME_DELAY_MS = 1000;

/** A text field's content, as the screen holds it. */
export interface TextController {
  text: string;
}

export class Data extends ScreenState {
  nameController: TextController = { text: '' };
  introductionController: TextController = { text: '' };
  avatar: string | null = null;
  categories: SelectableCategory[] = [];
  serviceCategories: number[] = [];
  selectedNames: string[] = [];
  categoryLabel = '请选择';
  private homeTimer: ReturnType<typeof setTimeout> | null = null;

  initState(): void {
    this.nameController.text = '';
    this.introductionController.text = '';
    void this.getCategroies();
  }

  dispose(): void {
    if (this.homeTimer) clearTimeout(this.homeTimer);
    this.homeTimer = null;
  }

  getCategroies(): Promise<void> {
    return HttpUtils.requestHttp(httpUrl.GET_service_categories, this, (data) => {
      Toast({});
      if (!this.mounted) return;
      this.setState(() => {
        this.categories = unticked(Array.isArray(data) ? data : []);
      });
    });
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
      this.categoryLabel = ids.length === 0 ? '请选择' : '已选择';
    });
  }

  handleSubmit(): Promise<void> {
    const name = this.nameController.text;
    const introduction = this.introductionController.text;
    if (name === '' || introduction === '' || this.serviceCategories.length === 0) {
      Toast({ kind: 'toast', text: '请填写完整信息' });
      return Promise.resolve();
    }
    const parameters: Parameters = {
      name,
      introduction,
      service_categories: this.serviceCategories,
      ...(this.avatar !== null ? { avatar: this.avatar } : {}),
    };
    return HttpUtils.requestHttp(
      httpUrl.PUT_info,
      this,
      () => {
        Toast({ kind: 'success', text: '提交成功' });
        if (!this.mounted) return;
        this.homeTimer = setTimeout(() => {
          this.homeTimer = null;
          if (this.mounted) pushPage('home');
        }, HOME_DELAY_MS);
      },
      { method: 'PUT', parameters },
    );
  }
}

export function DataStatus() {
  const state = useScreenState(() => new Data());
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="page-data">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>头像</Text>
            <Tappable
              testID="data-avatar"
              accessibilityLabel="上传头像"
              onPress={() => void state.getImage()}
            >
              <Image
                testID={state.avatar === null ? 'data-avatar-default' : 'data-avatar-image'}
                source={
                  state.avatar === null ? require('../../assets/avatar.png') : { uri: state.avatar }
                }
                style={styles.avatar}
              />
            </Tappable>
          </View>
          {line()}
          <View style={styles.row}>
            <Text style={styles.label}>姓名</Text>
            <TextInput
              testID="data-name"
              accessibilityLabel="姓名"
              style={styles.name}
              value={state.nameController.text}
              onChangeText={(t) => state.setName(t)}
              placeholder="请输入"
              placeholderTextColor={color93}
              keyboardType="default"
              autoComplete="name"
            />
          </View>
          {line()}
          <View style={styles.row}>
            <Text style={styles.label}>提供的服务内容</Text>
            <Tappable
              testID="data-categories"
              accessibilityLabel={`提供的服务内容：${state.categoryLabel}`}
              style={styles.pick}
              onPress={() => void state.showPicker()}
            >
              <Text style={styles.pickText} testID="data-category-label">
                {state.categoryLabel}
              </Text>
              <Image
                source={require('../../assets/images/my_data_arrow_right.png')}
                style={styles.arrow}
              />
            </Tappable>
          </View>
          <TagRow names={state.selectedNames} testID="data-chips" />
          {line()}
          <Text style={[styles.label, styles.introLabel]}>个人简介</Text>
          <TextInput
            testID="data-introduction"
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
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <ImageButton
          testID="data-submit"
          label="保存"
          onPress={() => {
            Keyboard.dismiss();
            void state.handleSubmit();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorPage },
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
  bottom: { paddingHorizontal: 15, paddingTop: 8 },
});
