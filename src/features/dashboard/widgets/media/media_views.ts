import { AudioPlayerWidget } from './audio_player_widget';
import { FileTransferWidget } from './file_transfer_widget';
import { ImageGalleryWidget } from './image_gallery_widget';
import { QrScannerWidget } from './qr_scanner_widget';
import { VideoStreamingWidget } from './video_streaming_widget';
import { VoiceCommandWidget } from './voice_command_widget';

/** The media group: players, the picture gallery, and the tiles that take input from the phone (camera, microphone, files). */
export const mediaViews = {
  VideoStreamingWidget,
  AudioPlayerWidget,
  ImageGalleryWidget,
  QrScannerWidget,
  VoiceCommandWidget,
  FileTransferWidget,
};
