import { Component, Input } from '@angular/core';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, wifiOutline } from 'ionicons/icons';

import { ProductRecord } from '../product';

/** One product as a card; display only, the screen handles the tap. Its texts are English in both languages. */
@Component({
  selector: 'app-package',
  standalone: false,
  templateUrl: './package.component.html',
  styleUrls: ['./package.component.scss'],
})
export class PackageCard {
  @Input() dataPackage?: ProductRecord;

  constructor() {
    addIcons({ cloudUploadOutline, wifiOutline });
  }
}
