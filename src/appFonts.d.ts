// Written by the build from the configuration's fonts: it only imports their style sheets.
declare module 'virtual:app-fonts' {}
