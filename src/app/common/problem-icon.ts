// Its own module, fetched with the first problem toast: the icons' shared chunk is not start-up code.
export { alertCircleOutline as PROBLEM_ICON } from 'ionicons/icons';
