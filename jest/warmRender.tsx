// The first render in a test file loads the renderer and the react-native
// components it draws. On a cold transform cache (a fresh clone or worktree)
// on a busy machine that alone can outlast a test's time limit, so files that
// render pay it here, once, under a budget of its own.
import { readFileSync } from 'node:fs';

import { render } from '@testing-library/react-native';
import {
  ActivityIndicator,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

const RENDERS = /@testing-library\/react-native|expo-router\/testing-library/;
const COLD_START_BUDGET_MS = 180000;

function CommonComponents() {
  return (
    <Modal visible>
      <KeyboardAvoidingView>
        <ScrollView>
          <Pressable onPress={() => undefined}>
            <Text>warm</Text>
          </Pressable>
          <TextInput />
          <Switch />
          <ActivityIndicator />
          <Image source={{ uri: 'http://127.0.0.1/warm.png' }} />
          <Svg width={1} height={1}>
            <Path d="M0 0" />
          </Svg>
          <FlatList data={[1]} renderItem={() => <View />} />
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const testFile = expect.getState().testPath;
if (testFile && RENDERS.test(readFileSync(testFile, 'utf8'))) {
  beforeAll(() => {
    render(<CommonComponents />).unmount();
  }, COLD_START_BUDGET_MS);
}
