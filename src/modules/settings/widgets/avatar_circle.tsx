import { useEffect, useState } from 'react';
import { Avatar, useTheme } from 'react-native-paper';

import { useOptionalBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import { useServices } from '@ui/services';

import { avatarDisplayUri } from '../services/avatar_files';

export interface AvatarCircleProps {
  /** The user document's "avatarPath", trimmed, or nothing. */
  avatarPath: string | null;
  size: number;
  pictureTestID: string;
  iconTestID: string;
}

/**
 * The profile picture when the path names this user's picture in the device's own avatar storage;
 * the person icon for anything else, and while the picture is being looked up.
 */
export function AvatarCircle({ avatarPath, size, pictureTestID, iconTestID }: AvatarCircleProps) {
  const theme = useTheme<AppTheme>();
  const backend = useOptionalBackend();
  const uid = useServices().authService.currentUserId;
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    let active = true;
    if (!backend || !avatarPath) return;
    avatarDisplayUri(backend.fileSystem, uid, avatarPath).then(
      (uri) => active && setShown(uri ? { path: avatarPath, uri } : null),
      () => active && setShown(null),
    );
    return () => {
      active = false;
    };
  }, [backend, uid, avatarPath]);
  if (shown && shown.path === avatarPath) {
    return <Avatar.Image size={size} source={{ uri: shown.uri }} testID={pictureTestID} />;
  }
  return (
    <Avatar.Icon
      size={size}
      icon="account"
      color={theme.colors.onPrimaryContainer}
      style={{ backgroundColor: theme.colors.primaryContainer }}
      testID={iconTestID}
    />
  );
}
