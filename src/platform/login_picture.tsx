import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface LoginPictureProps {
  source: number;
  /** The one way the picture is drawn: scaled to cover its box. */
  resizeMode: 'cover';
  style: StyleProp<ImageStyle>;
}

/** The login screen's background picture, scaled to cover its box. */
export function LoginPicture({ source, resizeMode, style }: LoginPictureProps) {
  return <Image source={source} resizeMode={resizeMode} accessibilityIgnoresInvertColors style={style} />;
}
