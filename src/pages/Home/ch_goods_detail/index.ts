export { CHSeriesGoodDetail } from './CHSeriesGoodDetail';
