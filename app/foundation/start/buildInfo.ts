/** The build number injected at build time; "000" when the build does not say. */
export function getAppVersion(): string {
  try {
    if (typeof __BUILD_NUMBER__ === 'string' && __BUILD_NUMBER__.trim() !== '') return __BUILD_NUMBER__.trim();
    console.log('No build number in this build; using "000".');
  } catch (error) {
    console.log('The build number could not be read:', error);
  }
  return '000';
}
