// A loaded machine (every core busy in a full run) can take more than the default second to
// render a screen; the queries still wait for the state, only longer before giving up.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
