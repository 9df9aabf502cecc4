import { AvatarPickerView } from './AvatarPickerView';
import { useAvatarPicker } from './useAvatarPicker';

/** The route /profile/avatar: a template or an own photo, saved at once. */
export function AvatarPicker() {
  const model = useAvatarPicker();
  return (
    <AvatarPickerView
      busy={model.busy}
      onBack={model.back}
      onTemplate={model.chooseTemplate}
      onAlbum={model.chooseFromLibrary}
    />
  );
}
