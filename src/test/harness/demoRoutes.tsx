import type { ReactNode } from 'react';
import type { RouteArguments } from '../../common/navigator/routeArguments';
import { AnimationDemo } from '../../pages/demo/AnimationDemo';
import { FormPage } from '../../pages/demo/Form';
import { ImagePickerDemo } from '../../pages/demo/ImagePickerDemo';
import { InheritedWidgetDemo } from '../../pages/demo/InheritedWidgetDemo';
import { SearchPage } from '../../pages/demo/Search';
import { VideoPlayerDemo } from '../../pages/demo/VideoPlayerDemo';

/** The sample screens under their route names, as the app's route table registers them. */
export const demoRoutes: Record<string, (argument: unknown) => ReactNode> = {
  './AnimationDemo': () => <AnimationDemo />,
  // The address's "id", as the route table hands it over (it takes any argument).
  './form': (argument) => <FormPage argument={argument as RouteArguments['./form']} />,
  './imagepicker': () => <ImagePickerDemo />,
  './inheritedWidget': () => <InheritedWidgetDemo />,
  './search': () => <SearchPage />,
  './videoplayer': () => <VideoPlayerDemo />,
};
