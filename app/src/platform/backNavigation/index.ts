import { BackHandler } from 'react-native';
import type { AddBackListener } from './types';

export const addBackListener: AddBackListener = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    Promise.resolve(listener()).then(
      (decision) => decision === 'exit' && BackHandler.exitApp(),
      () => {},
    );
    return true;
  });
  return () => subscription.remove();
};
