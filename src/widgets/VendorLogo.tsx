import { useMemo, useState, type ReactNode } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { logoCandidates } from './logos';

export interface VendorLogoProps {
  domain?: string | null;
  presignedUrl?: string | null;
  size?: number;
  radius?: number;
  style?: StyleProp<ImageStyle>;
  fallback?: ReactNode;
}

/**
 * A merchant's or institution's logo: tries each candidate address in turn, one at a time,
 * moving on only when the image view reports a failed load, and shows `fallback` when there is
 * nothing (left) to try.
 */
export function VendorLogo({
  domain,
  presignedUrl,
  size = 44,
  radius = 12,
  style,
  fallback,
}: VendorLogoProps) {
  const candidates = useMemo(() => logoCandidates(domain, presignedUrl), [domain, presignedUrl]);
  const [position, setPosition] = useState(0);
  const [allFailed, setAllFailed] = useState(false);

  if (candidates.length === 0 || allFailed) return <>{fallback ?? null}</>;
  // A rebuilt, shorter list keeps the position reached; stay on its last entry.
  const current = Math.min(position, candidates.length - 1);
  return (
    <Image
      source={{ uri: candidates[current] }}
      resizeMode="cover"
      style={[{ width: size, height: size, borderRadius: radius }, style]}
      onError={() => {
        if (current + 1 < candidates.length) setPosition(current + 1);
        else setAllFailed(true);
      }}
    />
  );
}
