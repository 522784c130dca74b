;; Modular exponentiation by Montgomery multiplication, for the private-key operation (rsa.ts).
;; Numbers are little-endian arrays of 32-bit limbs in the exported memory, len limbs each, len a
;; multiple of 16 so that the inner loop takes sixteen limbs a step (a whole half of a 1024-bit
;; key); products are taken in i64 so that no step needs more than 64 bits. The caller lays out the buffers (montgomery.ts) and owns the
;; memory: nothing here keeps state between calls. Only the first WebAssembly instructions are
;; used (no bulk memory, no SIMD), so older web views run it too.
(module
  (memory (export "memory") 1)

  ;; r = a b / 2^(32 len) mod n, for a, b < n and n odd; n0 = -1/n mod 2^32. Multiplication and
  ;; reduction run in one pass over the limbs, with two carry chains. t is scratch of len limbs
  ;; with one more limb before it; r may be a or b.
  (func $mul (param $r i32) (param $a i32) (param $b i32) (param $n i32) (param $n0 i32)
    (param $len i32) (param $t i32)
    (local $bytes i32) (local $bEnd i32) (local $tLast i32) (local $pa i32) (local $pn i32)
    (local $pt i32) (local $bi i64) (local $m i64) (local $x i64) (local $y i64) (local $c1 i64)
    (local $c2 i64) (local $top i64)
    (local.set $bytes (i32.shl (local.get $len) (i32.const 2)))
    (local.set $tLast (i32.sub (i32.add (local.get $t) (local.get $bytes)) (i32.const 4)))
    (local.set $bEnd (i32.add (local.get $b) (local.get $bytes)))
    (call $zero (local.get $t) (local.get $len))
    (local.set $top (i64.const 0))
    (loop $outer
      (local.set $bi (i64.load32_u (local.get $b)))
      ;; m makes the low limb of t + a bi + m n zero, so that it can be dropped: each limb's sum
      ;; is stored one limb down, the lowest into the spare limb before t
      (local.set $m
        (i64.extend_i32_u
          (i32.mul
            (i32.wrap_i64
              (i64.add (i64.load32_u (local.get $t)) (i64.mul (i64.load32_u (local.get $a)) (local.get $bi))))
            (local.get $n0))))
      (local.set $c1 (i64.const 0))
      (local.set $c2 (i64.const 0))
      (local.set $pa (local.get $a))
      (local.set $pn (local.get $n))
      (local.set $pt (i32.sub (local.get $t) (i32.const 4)))
      (loop $inner
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=4 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=0 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=0 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=0 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=8 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=4 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=4 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=4 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=12 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=8 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=8 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=8 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=16 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=12 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=12 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=12 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=20 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=16 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=16 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=16 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=24 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=20 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=20 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=20 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=28 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=24 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=24 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=24 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=32 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=28 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=28 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=28 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=36 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=32 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=32 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=32 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=40 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=36 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=36 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=36 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=44 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=40 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=40 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=40 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=48 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=44 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=44 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=44 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=52 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=48 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=48 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=48 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=56 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=52 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=52 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=52 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=60 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=56 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=56 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=56 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=64 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=60 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=60 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=60 (local.get $pt) (local.get $y))
        (local.set $pa (i32.add (local.get $pa) (i32.const 64)))
        (local.set $pn (i32.add (local.get $pn) (i32.const 64)))
        (local.set $pt (i32.add (local.get $pt) (i32.const 64)))
        (br_if $inner (i32.lt_u (local.get $pt) (local.get $tLast))))
      ;; t stays below 2n, so the limb above it is 0 or 1
      (local.set $x (i64.add (i64.add (local.get $top) (local.get $c1)) (local.get $c2)))
      (i64.store32 (local.get $tLast) (local.get $x))
      (local.set $top (i64.shr_u (local.get $x) (i64.const 32)))
      (local.set $b (i32.add (local.get $b) (i32.const 4)))
      (br_if $outer (i32.lt_u (local.get $b) (local.get $bEnd))))
    (call $finish (local.get $r) (local.get $t) (local.get $top) (local.get $n) (local.get $len)))

  ;; r = t mod n for t < 2n, t given as its low len limbs and the limb above (0 or 1): t - n is
  ;; taken and kept unless it borrowed, chosen by a mask so that the work is the same either way.
  (func $finish (param $r i32) (param $t i32) (param $top i64) (param $n i32) (param $len i32)
    (local $end i32) (local $pt i32) (local $pn i32) (local $pr i32) (local $x i64)
    (local $borrow i64) (local $keep i32)
    (local.set $end (i32.add (local.get $t) (i32.shl (local.get $len) (i32.const 2))))
    (local.set $borrow (i64.const 0))
    (local.set $pt (local.get $t))
    (local.set $pn (local.get $n))
    (local.set $pr (local.get $r))
    (loop $subtract
      (local.set $x
        (i64.sub (i64.sub (i64.load32_u (local.get $pt)) (i64.load32_u (local.get $pn))) (local.get $borrow)))
      (i64.store32 (local.get $pr) (local.get $x))
      (local.set $borrow (i64.shr_u (local.get $x) (i64.const 63)))
      (local.set $pt (i32.add (local.get $pt) (i32.const 4)))
      (local.set $pn (i32.add (local.get $pn) (i32.const 4)))
      (local.set $pr (i32.add (local.get $pr) (i32.const 4)))
      (br_if $subtract (i32.lt_u (local.get $pt) (local.get $end))))
    (local.set $keep (i32.sub (i32.const 0) (i64.gt_u (local.get $borrow) (local.get $top))))
    (local.set $pt (local.get $t))
    (local.set $pr (local.get $r))
    (loop $choose
      (i32.store (local.get $pr)
        (i32.or
          (i32.and (i32.load (local.get $pt)) (local.get $keep))
          (i32.and (i32.load (local.get $pr)) (i32.xor (local.get $keep) (i32.const -1)))))
      (local.set $pt (i32.add (local.get $pt) (i32.const 4)))
      (local.set $pr (i32.add (local.get $pr) (i32.const 4)))
      (br_if $choose (i32.lt_u (local.get $pt) (local.get $end)))))

  (func $zero (param $p i32) (param $len i32)
    (loop $next
      (i32.store (local.get $p) (i32.const 0))
      (local.set $p (i32.add (local.get $p) (i32.const 4)))
      (local.set $len (i32.sub (local.get $len) (i32.const 1)))
      (br_if $next (local.get $len))))

  (func $copy (param $to i32) (param $from i32) (param $len i32)
    (loop $next
      (i32.store (local.get $to) (i32.load (local.get $from)))
      (local.set $to (i32.add (local.get $to) (i32.const 4)))
      (local.set $from (i32.add (local.get $from) (i32.const 4)))
      (local.set $len (i32.sub (local.get $len) (i32.const 1)))
      (br_if $next (local.get $len))))

  ;; out = base^e mod n, for base < n, with e given as sliding windows (see rsa.ts): each i32 is
  ;; the count of squarings (high 16 bits) before a multiplication by base^value (low bits, odd,
  ;; below 32), or squarings alone when value is 0. The first entry only picks the start value.
  ;; rr = 2^(64 len) mod n. table holds 16 numbers, t is scratch of len limbs with one more limb
  ;; before it.
  (func (export "pow") (param $len i32) (param $n i32) (param $n0 i32) (param $rr i32)
    (param $base i32) (param $windows i32) (param $count i32) (param $out i32) (param $table i32)
    (param $t i32)
    (local $bytes i32) (local $entry i32) (local $end i32) (local $w i32) (local $s i32)
    (local $value i32)
    (local.set $bytes (i32.shl (local.get $len) (i32.const 2)))
    ;; odd powers base^1, base^3 ... base^31, in Montgomery form
    (call $mul (local.get $table) (local.get $base) (local.get $rr) (local.get $n) (local.get $n0)
      (local.get $len) (local.get $t))
    (call $mul (local.get $out) (local.get $table) (local.get $table) (local.get $n) (local.get $n0)
      (local.get $len) (local.get $t))
    (local.set $entry (local.get $table))
    (local.set $end (i32.add (local.get $table) (i32.mul (local.get $bytes) (i32.const 15))))
    (loop $powers
      (call $mul (i32.add (local.get $entry) (local.get $bytes)) (local.get $entry) (local.get $out)
        (local.get $n) (local.get $n0) (local.get $len) (local.get $t))
      (local.set $entry (i32.add (local.get $entry) (local.get $bytes)))
      (br_if $powers (i32.lt_u (local.get $entry) (local.get $end))))
    ;; the first window starts the result, so no squarings are spent on 1
    (call $copy (local.get $out)
      (i32.add (local.get $table)
        (i32.mul (i32.shr_u (i32.and (i32.load (local.get $windows)) (i32.const 0xffff)) (i32.const 1))
          (local.get $bytes)))
      (local.get $len))
    (local.set $entry (i32.add (local.get $windows) (i32.const 4)))
    (local.set $end (i32.add (local.get $windows) (i32.shl (local.get $count) (i32.const 2))))
    (block $done
      (br_if $done (i32.ge_u (local.get $entry) (local.get $end)))
      (loop $window
        (local.set $w (i32.load (local.get $entry)))
        (local.set $s (i32.shr_u (local.get $w) (i32.const 16)))
        (block $squared
          (br_if $squared (i32.eqz (local.get $s)))
          (loop $square
            (call $mul (local.get $out) (local.get $out) (local.get $out) (local.get $n) (local.get $n0)
              (local.get $len) (local.get $t))
            (local.set $s (i32.sub (local.get $s) (i32.const 1)))
            (br_if $square (local.get $s))))
        (local.set $value (i32.and (local.get $w) (i32.const 0xffff)))
        (if (local.get $value)
          (then
            (call $mul (local.get $out) (local.get $out)
              (i32.add (local.get $table)
                (i32.mul (i32.shr_u (local.get $value) (i32.const 1)) (local.get $bytes)))
              (local.get $n) (local.get $n0) (local.get $len) (local.get $t))))
        (local.set $entry (i32.add (local.get $entry) (i32.const 4)))
        (br_if $window (i32.lt_u (local.get $entry) (local.get $end)))))
    ;; out of Montgomery form: multiply by 1, held in base, which is no longer needed
    (call $zero (local.get $base) (local.get $len))
    (i32.store (local.get $base) (i32.const 1))
    (call $mul (local.get $out) (local.get $out) (local.get $base) (local.get $n) (local.get $n0)
      (local.get $len) (local.get $t))))
