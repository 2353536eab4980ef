import { Text } from 'react-native';

export function PelkoRoot() {
  return <Text>Pelko</Text>;
}
