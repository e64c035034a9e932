import AsyncStorage from '@react-native-async-storage/async-storage';

// Each test starts on an empty device store.
beforeEach(async () => {
  await AsyncStorage.clear();
});
