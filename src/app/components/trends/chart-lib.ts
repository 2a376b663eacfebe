/**
 * The chart library with only what the trend charts use: line and scatter charts over category and
 * linear axes, legend, tooltips, titles and the note lines. Loaded on first use of the screen.
 */
import {
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  ScatterController,
  Title,
  Tooltip,
} from 'chart.js';
import { color } from 'chart.js/helpers';
import annotationPlugin from 'chartjs-plugin-annotation';

Chart.register(
  LineController,
  ScatterController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Legend,
  Tooltip,
  Title,
  annotationPlugin,
);

export { Chart, color };
