import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act } from '@testing-library/react-native';

// An icon whose font is not marked loaded loads it when it mounts and redraws itself when that
// ends, after the test step that drew it: an update outside act(). Loaded once here, the icons
// draw at once, as they do in the app once its fonts are in.
beforeAll(async () => {
  await act(() => MaterialCommunityIcons.loadFont());
});

