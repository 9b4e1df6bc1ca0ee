import { Collection } from '../core/collection';
import { BikeModel } from '../models/bike';

export class BikesCollection extends Collection<BikeModel> {
  override url = '/bikes';

  override modelClass() {
    return BikeModel;
  }
}
