import { MaterialIcon } from '../../app/AppIcon';
import { useAppScope } from '../../app/AppScope';
import { LeadingButton, TitleBar } from '../../app/frame/ActivityAppBar';
import { currentLanguage } from '../../app/locale';
import { toolkitTexts } from '../../app/toolkitTexts';

/** The viewer's bar over the top of the picture: the back control and the picture's title. */
export function ViewerAppBar({ title, onBack }: { readonly title: string; readonly onBack: () => void }) {
  const scope = useAppScope();
  const texts = toolkitTexts(currentLanguage(scope.locale));
  return (
    <TitleBar
      position="absolute"
      flightOver="viewer-bar"
      title={title}
      leading={
        <LeadingButton
          label={texts.back}
          icon={<MaterialIcon name="arrow_back" mirrorInRtl />}
          onClick={onBack}
        />
      }
    />
  );
}
