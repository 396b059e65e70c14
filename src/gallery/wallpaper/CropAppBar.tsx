import { AppIcon } from '../../app/AppIcon';
import { LeadingButton, TitleBar } from '../../app/frame/ActivityAppBar';
import { MATERIAL_FAMILY } from '../../app/icons';

const CLOSE = { codePoint: 0xe16a, fontFamily: MATERIAL_FAMILY, matchTextDirection: false };
export const CLOSE_CROP_LABEL = 'Close';

/** The crop step's bar: the close control, which leaves the crop step, and the picture's title. */
export function CropAppBar({ title, onClose }: { readonly title: string; readonly onClose: () => void }) {
  return (
    <TitleBar
      title={title}
      leading={<LeadingButton label={CLOSE_CROP_LABEL} icon={<AppIcon icon={CLOSE} />} onClick={onClose} />}
    />
  );
}
