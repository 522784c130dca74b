import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';

const PICTURES = '/assets/imgs/';

/** Where to find the plate ID: one picture per provider, named after its English name. */
@Component({
  selector: 'app-plate-id',
  standalone: false,
  templateUrl: './plate-id.page.html',
  styleUrls: ['./plate-id.page.scss'],
})
export class PlateIdPage {
  /** The provider's English name from the query parameter `name`. */
  name = '';
  picture = `${PICTURES}.png`;

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const name = params.get('name');
        if (!name) return;
        this.name = name;
        this.picture = `${PICTURES}${name.toLowerCase()}.png`;
      });
  }
}
