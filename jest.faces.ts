// Screens wait for their faces; in tests the faces are in from the start, as on a warm phone.
// Required here, not imported, so that a test file's own mock of the font loader applies.
beforeAll(async () => {
  const { loadAsync } = require('expo-font');
  const { FaceSets } = require('./src/ui/widgets/common/faces');
  await loadAsync(FaceSets.all);
});
