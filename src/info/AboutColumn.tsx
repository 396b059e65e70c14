/*
 * Draws the About page's content as one flex column: versions, app name, publisher, developer
 * button and terms link. Texts and colours come from the app's configuration and theme, and both
 * presses go to the caller's callbacks, so nothing here opens a page itself. Fixed gaps keep their
 * height, while weighted spaces divide what the page has left over.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { useAppScope } from '../app/AppScope';
import { hasAds, type AboutConfig, type AppConfig } from '../config/model';
import { cssColor, textStyleCss } from '../config/muiTheme';
import { withOpacity } from '../config/theme';
import type { TextStyleName } from '../config/themeModel';

const Gap = ({ height }: { readonly height: number }) => <Box sx={{ height, flexShrink: 0 }} />;
/**
 * With a zero basis, a space gets height only from its share of the spare room. For 500 px spare,
 * the weights 1, 3 and 1 give 100, 300 and 100; the last two are adjacent, so 400 px lie between
 * the button and the terms link.
 */
const Space = ({ weight }: { readonly weight: number }) => (
  <Box sx={{ flex: `${weight} 1 0px`, minHeight: 0 }} />
);

/**
 * The overrides come after the spread so that they win over the theme's style; the zero margin
 * removes the browser's own spacing around `p` and `h2`, leaving distances to the gaps and
 * paddings.
 */
function useTextStyle(name: TextStyleName): CSSProperties {
  const theme = useTheme();
  return { ...textStyleCss(theme.app.textStyles, name), lineHeight: 'normal', margin: 0 };
}

/** The configured label, or one that calls the page an ad only when the app shows ads. */
export function developerPageLabel(about: AboutConfig, app: AppConfig): string {
  // Only a missing label falls back to a default; an empty string would be kept because `??` tests
  // for null and undefined alone.
  return about.developerPageLabel ?? (hasAds(app) ? "DEVELOPER'S PAGE (AD)" : "DEVELOPER'S PAGE");
}

export interface AboutColumnProps {
  readonly config: AboutConfig;
  readonly onDeveloperPage: () => void;
  readonly onTerms: () => void;
}

/**
 * The About page's content: at least as tall as the page, with the spare height shared 1 : 3 : 1
 * between the space under the publisher, the space under the button and the space above the
 * terms link; on a short page the spaces vanish and the column scrolls.
 */
export function AboutColumn({ config, onDeveloperPage, onTerms }: AboutColumnProps) {
  const theme = useTheme();
  const { config: app } = useAppScope();
  const { colors } = theme.app.config;
  const secondary = cssColor(colors.secondary);
  const label = useTextStyle('labelSmall');
  const headline = useTextStyle('headlineMedium');
  const publisher = useTextStyle('headlineSmall');
  const button = useTextStyle('labelLarge');
  const body = useTextStyle('bodyMedium');
  const link = useTextStyle('titleMedium');

  // `minHeight` instead of a fixed height lets the column outgrow a short page, and `border-box`
  // keeps padded children within its width. The paragraph holding a non-breaking space keeps one
  // line of body text open, which an empty one would not, and is hidden from screen readers. The
  // terms control is a button underneath, so its role is set to have it announced as a link.
  return (
    <Box
      sx={{
        minHeight: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        '& > *': { flexShrink: 0, maxWidth: '100%', boxSizing: 'border-box' },
      }}
    >
      <Gap height={32} />
      <p style={label}>{`VERSION ${app.builderVersion} / ${app.version}`}</p>
      <Gap height={24} />
      <h2
        style={{
          ...headline,
          color: cssColor(colors.onBackground),
          textAlign: 'center',
          padding: '0 16px 16px',
        }}
      >
        {app.appName}
      </h2>
      <Gap height={4} />
      <p style={{ ...publisher, textAlign: 'center', padding: '0 16px 16px' }}>{config.publisher}</p>
      <Space weight={1} />
      <Gap height={8} />
      <ButtonBase
        onClick={onDeveloperPage}
        sx={{
          ...button,
          color: secondary,
          bgcolor: cssColor(withOpacity(colors.secondary, 0.25)),
          // The border lies inside the button's edge, within its 40 by 20 inner spacing.
          border: `1px solid ${secondary}`,
          padding: '19px 39px',
          borderRadius: '4px',
          minHeight: 36,
          '&.Mui-focusVisible': { outline: `2px solid ${secondary}`, outlineOffset: 2 },
        }}
      >
        {developerPageLabel(config, app)}
      </ButtonBase>
      <Gap height={16} />
      <p aria-hidden="true" style={{ ...body, padding: '0 16px' }}>
        {'\u00a0'}
      </p>
      <Gap height={32} />
      <Space weight={3} />
      <Space weight={1} />
      <Gap height={8} />
      <ButtonBase
        role="link"
        disableRipple
        onClick={onTerms}
        sx={{
          ...link,
          textDecoration: 'underline',
          padding: '15px 8px',
          '&:active': { opacity: 0.6 },
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(colors.primary)}`, outlineOffset: -2 },
        }}
      >
        Terms &amp; Conditions
      </ButtonBase>
      <Gap height={10} />
      <Gap height={10} />
    </Box>
  );
}
