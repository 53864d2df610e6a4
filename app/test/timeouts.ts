import { configure } from '@testing-library/react-native';

// The test command runs on shared, busy machines: a render or a condition waited for may take far
// longer than on an idle one. The waits stay bounded, just generous.
configure({ asyncUtilTimeout: 10_000 });
