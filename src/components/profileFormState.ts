import { Keyboard } from 'react-native';

import type { ProfileFormProps } from './ProfileForm';
import { showCategoryDialog, ticked, type SelectableCategory } from './CategoryDialog';
import { AVATAR_QUALITY, getPhotoAddress } from './photo';
import { ScreenState } from '../utils/screenState';

/** A text field's content, as the screen holds it. */
export interface TextController {
  text: string;
}

/**
 * What the profile card holds while she edits it, in the onboarding step and in the profile
 * editor alike: avatar, name, introduction and the ticked service categories.
 */
export abstract class ProfileFormState extends ScreenState {
  nameController: TextController = { text: '' };
  introductionController: TextController = { text: '' };
  avatar: string | null = null;
  categories: SelectableCategory[] = [];
  serviceCategories: number[] = [];
  selectedNames: string[] = [];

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
      this.categoriesPicked(ids);
    });
  }

  /** Within the redraw of a confirmed category dialog: what else the screen shows of it. */
  protected categoriesPicked(_ids: number[]): void {}
}

/** The card's values and its handlers, as `ProfileForm` takes them. */
export function profileFormBindings(
  state: ProfileFormState,
): Pick<
  ProfileFormProps,
  | 'avatar'
  | 'name'
  | 'introduction'
  | 'selectedNames'
  | 'onAvatar'
  | 'onName'
  | 'onIntroduction'
  | 'onCategories'
> {
  return {
    avatar: state.avatar,
    name: state.nameController.text,
    introduction: state.introductionController.text,
    selectedNames: state.selectedNames,
    onAvatar: () => void state.getImage(),
    onName: (t) => state.setName(t),
    onIntroduction: (t) => state.setIntroduction(t),
    onCategories: () => void state.showPicker(),
  };
}
