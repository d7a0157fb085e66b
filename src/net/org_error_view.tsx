import { Text } from 'react-native';

export type OrgErrorViewProps = {
  title: string;
  body: string;
  retryLabel: string;
  signOutLabel: string;
  onRetry: () => void;
  onSignOut: () => void;
};

/** Temporary until the organisation error view lands. */
export function OrgErrorView({ title }: OrgErrorViewProps) {
  return <Text>{title}</Text>;
}
