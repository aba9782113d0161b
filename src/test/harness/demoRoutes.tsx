import type { ReactNode } from 'react';
import { AnimationDemo } from '../../pages/demo/AnimationDemo';
import { FormPage } from '../../pages/demo/Form';
import { ImagePickerDemo } from '../../pages/demo/ImagePickerDemo';
import { InheritedWidgetDemo } from '../../pages/demo/InheritedWidgetDemo';
import { SearchPage } from '../../pages/demo/Search';
import { VideoPlayerDemo } from '../../pages/demo/VideoPlayerDemo';

/** The sample screens under their route names, as the app's route table registers them. */
export const demoRoutes: Record<string, (argument: unknown) => ReactNode> = {
  './AnimationDemo': () => <AnimationDemo />,
  './form': (argument) => <FormPage argument={argument} />,
  './imagepicker': () => <ImagePickerDemo />,
  './inheritedWidget': () => <InheritedWidgetDemo />,
  './search': () => <SearchPage />,
  './videoplayer': () => <VideoPlayerDemo />,
};
